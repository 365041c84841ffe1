/**
 * Steps of an order that other areas hear about: the orders area reports
 * acceptance and redemption here (a paid order is heard through
 * onPayableSettled), and the messages area leaves an order message for each.
 */
import type { DevState } from './state'
import type { OrderRow } from './orderRows'

export type OrderStep = 'paid' | 'accepted' | 'redeemed'

type StepListener = (state: DevState, order: OrderRow, step: OrderStep) => void
const listeners: StepListener[] = []

export function onOrderStep(listener: StepListener): void {
  listeners.push(listener)
}

export function reportOrderStep(state: DevState, order: OrderRow, step: OrderStep): void {
  for (const listener of listeners) listener(state, order, step)
}
