/**
 * The app-wide event bus. Pages subscribe when they load and unsubscribe when
 * they unload; an event carries one payload record. Every event name the app
 * uses is declared in `AppEvents` with its payload, so emitting or hearing a
 * name that is not declared is a type error. Add a new event here.
 */
import mitt, { type WildcardHandler } from 'mitt'

/** The payload of the refresh notices: a short text saying why. */
export interface Notice {
  msg?: string
}

/** The hand-over of a chosen coupon to the order form; `id` 0 removes the applied one. */
export interface CouponChoice {
  id?: unknown
  [field: string]: unknown
}

/**
 * An address handed to the order form: an address-book row as the book hands
 * it over (with `province_text` …), or a whole row of the address list.
 */
export interface AddressChoice {
  id?: number | string
  name?: string
  mobile?: string
  address?: string
  map_address?: string
  longitude?: number | string
  latitude?: number | string
  is_default?: number | string
  [field: string]: unknown
}

export interface ServerTimeChoice {
  name: string
  date: unknown
  hour: unknown
}

export interface AppEvents {
  /** an address chosen in the address book, for the order form */
  SelectAddress: AddressChoice
  /** a time slot chosen on the time-slot page */
  SelectServerTime: ServerTimeChoice
  /** a coupon chosen in choosing mode */
  coupon: CouponChoice
  /** a follow was toggled */
  qxCollect: Notice
  /** an order was cancelled, refunded, deleted or redeemed */
  quxiao: Notice
  /** a shop order was redeemed */
  change_hexiao: Notice
  /** the profile changed */
  xg_userinfo: Notice
  /** the phone number changed */
  xg_tel: Notice
  /** the wallet balance changed */
  changeMoney: Notice
  /** a payout account was added */
  addaccount: Notice
  /** a payout account was changed or removed */
  changeaccount: Notice
  /** a chat message was sent */
  chat: Notice
  /** a code was scanned */
  scenUpdate: Notice
  /** a technician left a shop; `test` carries the text */
  out_shop: { test?: string }
  /** a technician's work status changed */
  jishistatus: Notice
  /** the membership changed */
  changeVip: Notice
}

export type AppEventName = keyof AppEvents
export type AppEventListener<K extends AppEventName> = (payload: AppEvents[K]) => void

// mitt wants an index-compatible record; the mapped copy of the interface is one.
type BusEvents = { [K in AppEventName]: AppEvents[K] }
const bus = mitt<BusEvents>()

export function $emit<K extends AppEventName>(name: K, payload: AppEvents[K]): void {
  bus.emit(name, payload)
}

export function $on<K extends AppEventName>(name: K, listener: AppEventListener<K>): void {
  bus.on(name, listener)
}

export function $once<K extends AppEventName>(name: K, listener: AppEventListener<K>): void {
  const once: AppEventListener<K> = (payload) => {
    bus.off(name, once)
    listener(payload)
  }
  bus.on(name, once)
}

/** Without a listener every listener of the name is removed. */
export function $off<K extends AppEventName>(name: K, listener?: AppEventListener<K>): void {
  bus.off(name, listener)
}

/** Every event, for the test harness's record. */
export function onAnyEvent(listener: WildcardHandler<BusEvents>): () => void {
  bus.on('*', listener)
  return () => bus.off('*', listener)
}

export function clearAllListeners(): void {
  bus.all.clear()
}
