// Bluetooth Low Energy through Web Bluetooth. The browser has no open discovery: "discovery" asks
// the user to choose a device in the browser's own chooser and reports that one device. The
// browser object is an argument, so a stand-in can take its place.
import type { BleCharacteristic, Bluetooth as BleCentral, Log } from '../types'

/** services that receipt printers commonly expose; Web Bluetooth shows only the ones listed */
export const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
]

/** what we use of navigator.bluetooth */
export type WebBluetoothApi = Pick<globalThis.Bluetooth, 'getAvailability' | 'requestDevice'>

interface Connection {
  device: BluetoothDevice
  server: BluetoothRemoteGATTServer
  dropped: boolean
  onDisconnect: () => void
  services: Map<string, BluetoothRemoteGATTService>
  characteristics: Map<string, BluetoothRemoteGATTCharacteristic>
}

const notAvailable = () => ({ code: 10002, message: 'Web Bluetooth is not available' })

/** a listing that found nothing (no visible service, no characteristic) */
const isNotFound = (e: unknown) => (e as { name?: unknown } | null)?.name === 'NotFoundError'

export function createWebBluetooth(api: WebBluetoothApi | undefined | null, log: Log): BleCentral {
  const devices = new Map<string, BluetoothDevice>()
  const connections = new Map<string, Connection>()
  // a pick belongs to the discovery that asked for it; stopping or a new discovery drops it
  let discovery = 0

  function connection(id: string): Connection {
    const c = connections.get(id)
    if (!c) throw { code: 10004, message: 'not connected' }
    if (c.dropped) throw { code: 10004, message: 'disconnected' }
    return c
  }

  return {
    async openAdapter() {
      if (!api) throw notAvailable()
      // stays true with the radio off: the browser's chooser tells the user so
      const available = await api.getAvailability().catch(() => false)
      if (!available) throw notAvailable()
    },

    async startDiscovery(onFound) {
      if (!api) throw notAvailable()
      const mine = ++discovery
      api.requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES }).then(
        (d) => {
          if (mine !== discovery) return
          devices.set(d.id, d)
          onFound([{ deviceId: d.id, name: d.name ?? '' }])
        },
        (e) => {
          // a dismissed chooser finds nothing; the search's limit ends it
          if (!isNotFound(e)) log.error('蓝牙设备选择失败:', e)
        },
      )
    },

    async stopDiscovery() {
      discovery++
    },

    async connect(id) {
      const device = devices.get(id)
      if (!device?.gatt) throw { code: 10003, message: 'device not found' }
      const old = connections.get(id)
      if (old) device.removeEventListener('gattserverdisconnected', old.onDisconnect)
      connections.delete(id)
      const server = await device.gatt.connect()
      const c: Connection = {
        device,
        server,
        dropped: false,
        onDisconnect: () => {
          c.dropped = true
        },
        services: new Map(),
        characteristics: new Map(),
      }
      device.addEventListener('gattserverdisconnected', c.onDisconnect)
      connections.set(id, c)
    },

    async services(id) {
      const c = connection(id)
      let list: BluetoothRemoteGATTService[]
      try {
        list = await c.server.getPrimaryServices()
      } catch (e) {
        if (isNotFound(e)) return []
        throw e
      }
      for (const s of list) c.services.set(s.uuid, s)
      return list.map((s) => s.uuid)
    },

    async characteristics(id, serviceId) {
      const c = connection(id)
      const service = c.services.get(serviceId) ?? (await c.server.getPrimaryService(serviceId))
      let list: BluetoothRemoteGATTCharacteristic[]
      try {
        list = await service.getCharacteristics()
      } catch (e) {
        if (isNotFound(e)) return []
        throw e
      }
      return list.map((ch): BleCharacteristic => {
        c.characteristics.set(`${serviceId} ${ch.uuid}`, ch)
        return { uuid: ch.uuid, write: ch.properties.write, writeNoResponse: ch.properties.writeWithoutResponse }
      })
    },

    async write(id, serviceId, characteristicId, value) {
      const ch = connection(id).characteristics.get(`${serviceId} ${characteristicId}`)
      if (!ch) throw { code: 10004, message: 'characteristic not found' }
      // a copy of exactly the piece: a view's whole buffer must never go out
      const piece = new Uint8Array(value)
      if (ch.properties.write) await ch.writeValueWithResponse(piece)
      else await ch.writeValueWithoutResponse(piece)
    },

    async close(id) {
      const c = connections.get(id)
      if (!c) return
      connections.delete(id)
      c.device.removeEventListener('gattserverdisconnected', c.onDisconnect)
      if (!c.dropped) c.server.disconnect()
    },
  }
}
