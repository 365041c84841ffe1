/**
 * Payables as every area keeps them, in `state.tables.payables`: what one
 * payment settles. The area that made a payable may hear when it is settled
 * (an order becomes paid, a membership starts) through onPayableSettled.
 */
import { seed, type DevState } from './state'
import { moveWallet } from './moneyLog'

export interface Payable {
  log_id: string
  user_id: number
  amount_fen: number
  /** order, bargain, vip, tip, recharge, groupBuy */
  kind: string
  paid: boolean
  /** the order behind an order's or a bargain order's payable */
  order_id?: number
}

declare module './state' {
  interface AreaTables {
    payables: Payable[]
  }
}

seed((state) => {
  state.tables.payables = []
})

type SettledListener = (state: DevState, payable: Payable) => void
const listeners: SettledListener[] = []

export function onPayableSettled(listener: SettledListener): void {
  listeners.push(listener)
}

export function payables(state: DevState): Payable[] {
  return state.tables.payables
}

/** Marks the payable paid and tells the areas; a recharge fills the wallet. */
export function settlePayable(state: DevState, payable: Payable): void {
  payable.paid = true
  if (payable.kind === 'recharge') {
    const user = state.users.find((candidate) => candidate.user_id === payable.user_id)
    if (user) moveWallet(state, user, payable.amount_fen, { title: '余额充值', remark: '充值单号 ' + payable.log_id })
  }
  for (const listener of listeners) listener(state, payable)
}
