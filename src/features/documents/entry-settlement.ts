// The settlement of a trade document's entry: the discount, the payment account, the received (or
// paid) amount and the automatic payment that keeps it at the amount due. A stock check has no
// such part.
import type { Platform } from '../../platform/types'
import { readText } from '../../lib/text'
import { fenToYuan } from '../../api/money'
import { autoReceived, readTyped } from '../../domain/document-lines'
import { PAYMENT_ACCOUNTS } from '../../domain/document-body'

export interface SettlementState {
  discountAmount: number | string
  selectedAccount: string
  receivedAmount: number | string
  autoPayment: boolean
  accounts: Array<{ value: string; label: string }>
}

export const emptySettlementState = (): SettlementState => ({
  discountAmount: 0,
  selectedAccount: 'cash',
  receivedAmount: 0,
  autoPayment: true,
  accounts: PAYMENT_ACCOUNTS.map((a) => ({ ...a })),
})

export interface SettlementOptions {
  /** what an edited document's paid amount is read from: `settlement_amount` with automatic
   *  payment on (when not given), or `payment_amount` with `auto_pay` (on unless exactly false) */
  readPaid?: 'settlement' | 'payment'
  /** the discount on leaving its field: kept (when not given), or a negative one made 0 */
  discountOnLeave?: 'keep' | 'zeroNegative'
}

export function createSettlement(app: Platform, data: SettlementState, dueFen: () => number, opts: SettlementOptions = {}) {
  /** the received amount follows the amount due while automatic payment is on */
  function updateTotal() {
    if (data.autoPayment) data.receivedAmount = autoReceived(dueFen())
  }

  /** a new document: no discount, cash, automatic payment */
  function reset() {
    data.discountAmount = 0
    data.autoPayment = true
    data.selectedAccount = 'cash'
  }

  /** the settlement of a saved document opened for editing; the received amount as recorded */
  function readDocument(doc: Record<string, unknown>) {
    data.discountAmount = fenToYuan(doc.discount_amount)
    data.selectedAccount = readText(doc.payment_account) || 'cash'
    if (opts.readPaid === 'payment') {
      data.receivedAmount = fenToYuan(doc.payment_amount)
      data.autoPayment = doc.auto_pay !== false
    } else {
      data.receivedAmount = fenToYuan(doc.settlement_amount)
      data.autoPayment = true
    }
  }

  function handleDiscountChange() {
    if (opts.discountOnLeave === 'zeroNegative') {
      const d = readTyped(data.discountAmount)
      if (d !== null && d.lt(0)) data.discountAmount = 0
    }
    updateTotal()
  }

  function handleReceivedAmountChange(value: string) {
    data.receivedAmount = value
    data.autoPayment = false
  }

  function handleAutoPayChange(on: boolean) {
    data.autoPayment = on
    data.receivedAmount = on ? autoReceived(dueFen()) : 0
  }

  async function handleSelectAccount() {
    const i = await app.ui.actionSheet(PAYMENT_ACCOUNTS.map((a) => a.label))
    if (i >= 0 && i < PAYMENT_ACCOUNTS.length) data.selectedAccount = PAYMENT_ACCOUNTS[i].value
  }

  return { updateTotal, reset, readDocument, handleDiscountChange, handleReceivedAmountChange, handleAutoPayChange, handleSelectAccount }
}
