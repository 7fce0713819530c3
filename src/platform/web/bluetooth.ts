// Bluetooth Low Energy through Web Bluetooth. The browser has no open discovery: "discovery" asks
// the user to choose a device in the browser's own chooser and reports that one device.
import type { BleCharacteristic, Bluetooth } from '../types'

// services that receipt printers commonly expose; Web Bluetooth only grants the ones listed
const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
]

export function createWebBluetooth(): Bluetooth {
  const devices = new Map<string, BluetoothDevice>()
  const servers = new Map<string, BluetoothRemoteGATTServer>()
  const chars = new Map<string, BluetoothRemoteGATTCharacteristic>()

  async function server(id: string): Promise<BluetoothRemoteGATTServer> {
    const s = servers.get(id)
    if (!s) throw { code: 10004, message: 'not connected' }
    return s
  }

  return {
    async openAdapter() {
      if (!navigator.bluetooth) throw { code: 10002, message: 'Web Bluetooth is not available' }
      const on = await navigator.bluetooth.getAvailability().catch(() => false)
      if (!on) throw { code: 10001, message: 'Bluetooth is off' }
    },
    async startDiscovery(onFound) {
      if (!navigator.bluetooth) throw { code: 10002, message: 'Web Bluetooth is not available' }
      navigator.bluetooth
        .requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES })
        .then((d) => {
          devices.set(d.id, d)
          onFound([{ deviceId: d.id, name: d.name ?? '' }])
        })
        .catch(() => {
          /* the chooser was dismissed: nothing is found */
        })
    },
    async stopDiscovery() {},
    async connect(id) {
      const d = devices.get(id)
      if (!d?.gatt) throw { code: 10003, message: 'device not found' }
      servers.set(id, await d.gatt.connect())
    },
    async services(id) {
      const list = await (await server(id)).getPrimaryServices()
      return list.map((s) => s.uuid)
    },
    async characteristics(id, serviceId) {
      const service = await (await server(id)).getPrimaryService(serviceId)
      const list = await service.getCharacteristics()
      return list.map((c): BleCharacteristic => {
        chars.set(`${id} ${serviceId} ${c.uuid}`, c)
        return { uuid: c.uuid, write: c.properties.write, writeNoResponse: c.properties.writeWithoutResponse }
      })
    },
    async write(id, serviceId, characteristicId, value) {
      const c = chars.get(`${id} ${serviceId} ${characteristicId}`)
      if (!c) throw { code: 10004, message: 'characteristic not found' }
      const buf = value.slice().buffer as ArrayBuffer
      if (c.properties.write) await c.writeValueWithResponse(buf)
      else await c.writeValueWithoutResponse(buf)
    },
    async close(id) {
      servers.get(id)?.disconnect()
      servers.delete(id)
    },
  }
}
