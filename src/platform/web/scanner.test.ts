import { describe, expect, test } from 'vitest'
import { detectUntilFound, FORMATS, nativeDetector, type Detector, type DetectorCtor } from './scanner'

/** a stand-in for the browser's BarcodeDetector: its supported formats, and what each detect answers */
function standIn(supported: (() => Promise<string[]>) | undefined, answers: Array<Array<{ rawValue: string }> | Error> = []) {
  // Gets one entry per construction, so an empty list proves that no detector was made, not merely
  // that none was returned.
  const made: string[][] = []
  class StandIn implements Detector {
    constructor(opts: { formats: string[] }) {
      made.push(opts.formats)
    }
    async detect() {
      // Answers are used up in order, and once they run out a detect finds nothing. An Error in
      // the list is thrown instead of returned.
      const a = answers.shift() ?? []
      if (a instanceof Error) throw a
      return a
    }
  }
  const ctor = StandIn as unknown as DetectorCtor
  // Left unset when there is nothing to set, so that the check for a missing method is what gets
  // tested.
  if (supported) ctor.getSupportedFormats = supported
  return { ctor, made }
}

describe('the browser’s detector is used only for the formats it reads', () => {
  // The last case is a string on purpose: 'qr_code'.includes('qr_code') is true, so without the
  // Array.isArray check a detector would be made from it.
  test.each([
    ['reads none of ours', async () => ['aztec', 'pdf417']],
    ['reads nothing at all', async () => []],
    ['cannot say what it reads', async () => Promise.reject(new Error('NotSupportedError'))],
    ['answers something that is no list', async () => 'qr_code' as unknown as string[]],
  ])('a detector that %s is not used: zxing reads', async (_, supported) => {
    const { ctor, made } = standIn(supported)
    expect(await nativeDetector(ctor)).toBeNull()
    expect(made).toEqual([])
  })

  test('a detector without getSupportedFormats, or no detector at all, means zxing', async () => {
    expect(await nativeDetector(standIn(undefined).ctor)).toBeNull()
    expect(await nativeDetector(undefined)).toBeNull()
  })

  test('a detector that cannot be made means zxing', async () => {
    class Refusing {
      static getSupportedFormats = async () => ['qr_code']
      constructor() {
        throw new TypeError('formats not supported')
      }
    }
    expect(await nativeDetector(Refusing as unknown as DetectorCtor)).toBeNull()
  })

  test('a detector is made for those of our formats it reads, in our order', async () => {
    const { ctor, made } = standIn(async () => ['upc_a', 'aztec', 'qr_code', 'ean_13'])
    expect(await nativeDetector(ctor)).not.toBeNull()
    // The order comes from FORMATS, not from the browser's list, which names upc_a first; aztec is
    // not in FORMATS and drops out.
    expect(made).toEqual([['qr_code', 'ean_13', 'upc_a']])
    expect(FORMATS).toEqual(expect.arrayContaining(made[0]))
  })
})

describe('reading with the detector', () => {
  const noPause = () => Promise.resolve()

  test('asks again until a code is found and hands over the first one', async () => {
    const { ctor } = standIn(async () => ['ean_13'], [[], [], [{ rawValue: '6901234567892' }, { rawValue: 'x' }]])
    const detector = (await nativeDetector(ctor))!
    expect(await detectUntilFound(detector, {}, () => false, noPause)).toBe('6901234567892')
  })

  test('a detect that fails ends the detector’s turn, so zxing takes over', async () => {
    // The failure comes in the second round, so a detector that has already answered once can
    // still give up its turn.
    const { ctor } = standIn(async () => ['ean_13'], [[], new DOMException('not decodable', 'NotSupportedError') as unknown as Error])
    const detector = (await nativeDetector(ctor))!
    expect(await detectUntilFound(detector, {}, () => false, noPause)).toBeNull()
  })

  test('a scan ended meanwhile hands over nothing, also when the detector answered', async () => {
    let ended = false
    const detector: Detector = {
      async detect() {
        // The scan ends while detect is under way, after the loop condition has passed. Only the
        // second `ended()` check, behind the await, keeps 'late' from being handed over.
        ended = true
        return [{ rawValue: 'late' }]
      },
    }
    expect(await detectUntilFound(detector, {}, () => ended, noPause)).toBeUndefined()
  })
})
