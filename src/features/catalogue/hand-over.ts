// The product hand-over keys: the picker's answer and the lines an entry screen parks before it
// opens the picker. Entry screens clear both when they open, so lines parked before a close never
// reach a new document.
import type { Platform } from '../../platform/types'
import { readKey, removeKey, writeKey } from '../../api/keys'
import { answerLines, pickerAnswerKey, readOrderLines, type OrderLine, type PickerOrderType } from '../../domain/order-line'

type Store = Pick<Platform, 'storage'>
export type ProductHandOverKey = 'selectedProductsFromList' | 'selectedProducts'

/** the picker's "下一步": the picked lines, ids ascending, under the key of its order type */
export function writePickerAnswer(app: Store, orderType: PickerOrderType, selection: Iterable<OrderLine>): void {
  writeKey(app, pickerAnswerKey(orderType), answerLines(selection))
}

/** an entry screen parks its own lines before it opens the picker */
export function parkLines(app: Store, lines: OrderLine[]): void {
  writeKey(app, 'selectedProducts', lines)
}

/** reads the lines under `key` and removes the key */
export function takeLines(app: Store, key: ProductHandOverKey): OrderLine[] {
  const raw = readKey(app, key)
  removeKey(app, key)
  return readOrderLines(raw)
}

/** an entry screen's load: nothing left over from an earlier visit */
export function clearProductHandOver(app: Store): void {
  removeKey(app, 'selectedProductsFromList')
  removeKey(app, 'selectedProducts')
}
