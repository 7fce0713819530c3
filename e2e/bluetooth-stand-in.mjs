// A stand-in Web Bluetooth for the browser roads and `npm run bench`, added to a page with
// context.addInitScript(standInBluetooth, failWriteAt); the application never carries one of its own.
// It answers at once. Each write also fires "bluetooth-write" on the window, for a clock to start at.

/**
 * navigator.bluetooth as a phone with one "Printer" nearby; its requestDevice wants a tap. The
 * write numbered `failWriteAt` (from 0) fails; -1 for none. What was written is in `window.__ble`:
 * `{ writes, firstWriteAt, lastWriteAt, disconnectedAt }` (byte arrays, performance.now() times).
 * @param {number} failWriteAt
 */
export function standInBluetooth(failWriteAt) {
  const log = { writes: [], firstWriteAt: 0, disconnectedAt: 0, lastWriteAt: 0 }
  window.__ble = log
  const device = new EventTarget()
  const characteristic = {
    uuid: '00002af1-0000-1000-8000-00805f9b34fb',
    properties: { write: true, writeWithoutResponse: false },
    async writeValueWithResponse(v) {
      if (log.writes.length === 0) log.firstWriteAt = performance.now()
      dispatchEvent(new Event('bluetooth-write'))
      const bytes = [...new Uint8Array(v instanceof ArrayBuffer ? v : v.buffer)]
      if (log.writes.length === failWriteAt) {
        log.writes.push([])
        throw new DOMException('write failed', 'NetworkError')
      }
      log.writes.push(bytes)
      log.lastWriteAt = performance.now()
    },
    async writeValueWithoutResponse() {
      throw new Error('not this mode')
    },
  }
  const service = { uuid: '000018f0-0000-1000-8000-00805f9b34fb', getCharacteristics: async () => [characteristic] }
  const server = {
    getPrimaryServices: async () => [service],
    getPrimaryService: async () => service,
    disconnect() {
      log.disconnectedAt = performance.now()
    },
  }
  Object.assign(device, { id: 'printer-1', name: 'Printer', gatt: { connect: async () => server } })
  Object.defineProperty(navigator, 'bluetooth', {
    configurable: true,
    value: {
      getAvailability: async () => true,
      requestDevice: async () => {
        if (!navigator.userActivation?.isActive) throw new DOMException('needs a tap', 'SecurityError')
        return device
      },
    },
  })
}
