// The Web Bluetooth central over a stand-in of the browser's object.
import { describe, expect, test, vi } from 'vitest'
import { createWebBluetooth, PRINTER_SERVICES, type WebBluetoothApi } from './bluetooth'
import type { Log } from '../types'

/**
 * Writes are kept in two lists, one per write method, so a test can tell which kind of write
 * reached the characteristic as well as what it carried.
 */
interface StandInChar {
  uuid: string
  properties: { write: boolean; writeWithoutResponse: boolean }
  withResponse: Uint8Array[]
  withoutResponse: Uint8Array[]
  writeValueWithResponse(v: BufferSource): Promise<void>
  writeValueWithoutResponse(v: BufferSource): Promise<void>
}

/**
 * The methods push to `c` rather than `this`, so they record correctly even when called detached
 * from the object.
 */
function char(uuid: string, write: boolean, writeWithoutResponse: boolean): StandInChar {
  const c: StandInChar = {
    uuid,
    properties: { write, writeWithoutResponse },
    withResponse: [],
    withoutResponse: [],
    async writeValueWithResponse(v) {
      // The very object passed in is kept, not a copy. The writing test inspects its underlying
      // buffer, which a copy here would hide.
      c.withResponse.push(v as Uint8Array)
    },
    async writeValueWithoutResponse(v) {
      c.withoutResponse.push(v as Uint8Array)
    },
  }
  return c
}

/**
 * A plain Error has the name "Error", so the name is assigned on top. It is what sets this failure
 * apart from the SecurityError used in the discovery test.
 */
const notFound = () => Object.assign(new Error('nothing'), { name: 'NotFoundError' })

/**
 * Builds one device, its GATT server and a chooser that the test settles by hand. 'notFound' for
 * `services` makes the service listing throw; 'notFound' for a service's `chars` makes only that
 * service's characteristic listing throw. Without options there is one printer service with one
 * characteristic, c1, that takes both kinds of write.
 */
function standIn(opts: { services?: Array<{ uuid: string; chars: StandInChar[] | 'notFound' }> | 'notFound'; available?: boolean } = {}) {
  // A real EventTarget, so that an event dispatched by a test reaches the listeners registered on
  // the device.
  const device = new EventTarget() as EventTarget & { id: string; name: string; gatt: unknown }
  let connects = 0
  let disconnects = 0
  const added: string[] = []
  const removed: string[] = []
  // The original methods are bound before they are replaced below. Looking them up inside the
  // replacements would make those call themselves without end.
  const add = device.addEventListener.bind(device)
  const remove = device.removeEventListener.bind(device)
  device.addEventListener = (type: string, fn: EventListenerOrEventListenerObject | null) => {
    added.push(type)
    add(type, fn)
  }
  device.removeEventListener = (type: string, fn: EventListenerOrEventListenerObject | null) => {
    removed.push(type)
    remove(type, fn)
  }
  const services = opts.services ?? [{ uuid: PRINTER_SERVICES[0], chars: [char('c1', true, true)] }]
  const server = {
    async getPrimaryServices() {
      if (services === 'notFound') throw notFound()
      return services.map((s) => ({
        uuid: s.uuid,
        async getCharacteristics() {
          if (s.chars === 'notFound') throw notFound()
          return s.chars
        },
      }))
    },
    async getPrimaryService() {
      throw notFound()
    },
    // Only counts the call. No gattserverdisconnected event follows, so a test that needs a lost
    // link dispatches the event itself.
    disconnect() {
      disconnects++
    },
  }
  device.id = 'dev1'
  device.name = 'Printer'
  device.gatt = {
    async connect() {
      connects++
      return server
    },
  }
  // Holds the settling functions of the latest chooser request. It is null until requestDevice has
  // been called, so pick() or refuse() before that throws, and a second request replaces the
  // first.
  let pick: { resolve: (d: unknown) => void; reject: (e: unknown) => void } | null = null
  const requests: unknown[] = []
  const api = {
    getAvailability: vi.fn(async () => opts.available ?? true),
    requestDevice: vi.fn(
      (o: unknown) =>
        new Promise((resolve, reject) => {
          requests.push(o)
          pick = { resolve, reject }
        }),
    ),
  }
  return {
    api: api as unknown as WebBluetoothApi,
    device,
    requests,
    pick: () => pick!.resolve(device),
    refuse: (e: unknown) => pick!.reject(e),
    // A getter, because a plain property would copy the count at the time of return and stay at 0.
    get connects() {
      return connects
    },
    get disconnects() {
      return disconnects
    },
    added,
    removed,
  }
}

/**
 * Both levels go to one list, and only the message is kept. Further values, such as an error
 * object, are dropped, so expected lines hold the bare text.
 */
function log() {
  const lines: string[] = []
  const l: Log = { log: (m) => lines.push(m), error: (m) => lines.push(m) }
  return { l, lines }
}

/**
 * A zero timer fires after the promise callbacks already queued, so the work that follows a
 * settled chooser has run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * Brings a device to the connected state in the order the tests rely on: open the chooser, pick,
 * let the report arrive, connect. Awaiting startDiscovery before the pick works only because it
 * resolves while the chooser is still open.
 */
async function connected(s: ReturnType<typeof standIn>) {
  const { l } = log()
  const ble = createWebBluetooth(s.api, l)
  const found: unknown[] = []
  await ble.startDiscovery((d) => found.push(d))
  s.pick()
  await settle()
  await ble.connect('dev1')
  return { ble, found }
}

describe('adapter', () => {
  test.each([
    ['no Web Bluetooth', undefined],
    ['unavailable', standIn({ available: false }).api],
  ])('%s: 10002', async (_n, api) => {
    const ble = createWebBluetooth(api, log().l)
    await expect(ble.openAdapter()).rejects.toMatchObject({ code: 10002 })
  })

  test('available opens', async () => {
    await expect(createWebBluetooth(standIn().api, log().l).openAdapter()).resolves.toBeUndefined()
  })
})

describe('discovery', () => {
  test('asks the chooser for every device with the printer services and reports the pick', async () => {
    const s = standIn()
    const { ble, found } = await connected(s)
    expect(s.requests).toEqual([{ acceptAllDevices: true, optionalServices: PRINTER_SERVICES }])
    // The outer array comes from collecting reports and the inner one is the report itself: one
    // report with one device.
    expect(found).toEqual([[{ deviceId: 'dev1', name: 'Printer' }]])
    expect(s.connects).toBe(1)
    await ble.close('dev1')
  })

  test('a dismissed chooser reports nothing and logs nothing; another refusal is logged', async () => {
    const s = standIn()
    const { l, lines } = log()
    const ble = createWebBluetooth(s.api, l)
    const found = vi.fn()
    await ble.startDiscovery(found)
    s.refuse(notFound())
    await settle()
    expect(lines).toEqual([])
    // A second discovery after the dismissal opens a new chooser, so the refusal below settles
    // that one and not the finished first one.
    await ble.startDiscovery(found)
    s.refuse(Object.assign(new Error('no gesture'), { name: 'SecurityError' }))
    await settle()
    expect(lines).toEqual(['蓝牙设备选择失败:'])
    expect(found).not.toHaveBeenCalled()
  })

  test('a pick after stopDiscovery is dropped', async () => {
    const s = standIn()
    const ble = createWebBluetooth(s.api, log().l)
    const found = vi.fn()
    await ble.startDiscovery(found)
    await ble.stopDiscovery()
    // The chooser's promise is still pending after stopDiscovery, so the pick arrives late. The
    // device must not become known either, hence 10003 from connect.
    s.pick()
    await settle()
    expect(found).not.toHaveBeenCalled()
    await expect(ble.connect('dev1')).rejects.toMatchObject({ code: 10003 })
  })
})

describe('listings', () => {
  test('NotFoundError lists nothing', async () => {
    const noServices = await connected(standIn({ services: 'notFound' }))
    await expect(noServices.ble.services('dev1')).resolves.toEqual([])
    const noChars = await connected(standIn({ services: [{ uuid: 's', chars: 'notFound' }] }))
    await expect(noChars.ble.services('dev1')).resolves.toEqual(['s'])
    await expect(noChars.ble.characteristics('dev1', 's')).resolves.toEqual([])
  })
})

describe('writing', () => {
  test('with response when the characteristic has Write, else without; exactly the piece', async () => {
    const both = char('both', true, true)
    const nr = char('nr', false, true)
    const s = standIn({ services: [{ uuid: 's', chars: [both, nr] }] })
    const { ble } = await connected(s)
    await ble.services('dev1')
    expect(await ble.characteristics('dev1', 's')).toEqual([
      { uuid: 'both', write: true, writeNoResponse: true },
      { uuid: 'nr', write: false, writeNoResponse: true },
    ])
    const whole = new Uint8Array([9, 1, 2, 3, 9, 9])
    // The view covers bytes 1 to 3 but shares the six-byte buffer, so `view.buffer` still holds 9,
    // 1, 2, 3, 9, 9.
    const view = whole.subarray(1, 4)
    await ble.write('dev1', 's', 'both', view)
    await ble.write('dev1', 's', 'nr', view)
    expect(both.withResponse).toHaveLength(1)
    expect(both.withoutResponse).toHaveLength(0)
    expect(nr.withoutResponse).toHaveLength(1)
    for (const sent of [both.withResponse[0], nr.withoutResponse[0]]) {
      // Reads the whole buffer behind the sent bytes, not just the view. Passing the view through
      // unchanged would give six bytes here instead of 1, 2, 3.
      expect([...new Uint8Array(sent.buffer)]).toEqual([1, 2, 3])
      expect(sent.buffer).not.toBe(whole.buffer)
    }
  })

  test('after a disconnect writes reject and nothing reconnects', async () => {
    const s = standIn()
    const { ble } = await connected(s)
    await ble.services('dev1')
    await ble.characteristics('dev1', PRINTER_SERVICES[0])
    s.device.dispatchEvent(new Event('gattserverdisconnected'))
    await expect(ble.write('dev1', PRINTER_SERVICES[0], 'c1', new Uint8Array([1]))).rejects.toMatchObject({ code: 10004 })
    expect(s.connects).toBe(1)
    await ble.close('dev1')
    // The link was already gone when close ran, so close must not disconnect the server again.
    expect(s.disconnects).toBe(0)
  })

  test('close removes the listener and forgets the characteristics', async () => {
    const s = standIn()
    const { ble } = await connected(s)
    await ble.services('dev1')
    await ble.characteristics('dev1', PRINTER_SERVICES[0])
    await ble.close('dev1')
    expect(s.added).toEqual(['gattserverdisconnected'])
    expect(s.removed).toEqual(['gattserverdisconnected'])
    expect(s.disconnects).toBe(1)
    await expect(ble.write('dev1', PRINTER_SERVICES[0], 'c1', new Uint8Array([1]))).rejects.toMatchObject({ code: 10004 })
    // a new connection lists anew
    await ble.connect('dev1')
    // The code 10004 above means no connection. Here the connection exists but nothing has been
    // listed on it, so the failure is a different one: characteristics found before the close must
    // not be reused.
    await expect(ble.write('dev1', PRINTER_SERVICES[0], 'c1', new Uint8Array([1]))).rejects.toMatchObject({
      message: 'characteristic not found',
    })
  })
})
