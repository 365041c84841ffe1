/**
 * The rows of the orders and bargains tables (`state.tables.orders`,
 * `state.tables.bargains`): the booking area writes them when an order is
 * placed, the orders area moves them on, and the checkout reads them.
 * Amounts in integer fen, times in Unix seconds. Every order row is made by
 * `newOrderRow`.
 */
import { seed } from './state'
import { dayText } from './clock'

export interface OrderAddress {
  id: number
  name: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  map_address: string
  longitude: string
  latitude: string
}

/** What every row of the orders table holds, whichever area wrote it (the demo history included). */
export interface OrderRow {
  id: number
  order_sn: string
  log_id: string
  user_id: number
  /** 1 ordinary order, 7 bargain order */
  type: number
  bargain_id: number | null
  order_status: number
  shop_order_status: number
  shipping_status: number
  /** 0 home visit, 1 at the shop */
  service_type: number
  shop_id: number
  technician_id: number
  goods_id: number
  goods_name: string
  goods_thumb: string
  goods_number: number
  goods_price_fen: number
  goods_amount_fen: number
  shipping_fee_fen: number
  coupon_fen: number
  coupons_id: number | null
  order_amount_fen: number
  /** 'YYYY-MM-DD HH:mm' */
  date_time: string
  address: Pick<OrderAddress, 'name' | 'mobile' | 'address' | 'map_address'> | null
  note: string
  /** the distance figure of the local-fee check, km */
  distance: string
  /** the app's route length, metres */
  travel: number
  /** Unix seconds */
  add_time: number
  [field: string]: unknown
}

/** An order as the order form places it. */
export interface PlacedOrderRow extends OrderRow {
  /** the day as the time-slot picker gave it, 'YYYY-MM-DD' */
  ordertime: string
  hour: string
  address: OrderAddress | null
  /** where the customer's phone was */
  latitude: string
  longitude: string
}

export interface BargainRow {
  bargain_id: number
  order_id: number
  user_id: number
  log_id: string
  full_price_fen: number
  cut_fen: number
  cuts: Array<{ user_id: number; nick_name: string; head_img: string; cut_fen: number; at: number }>
  /** until when friends may cut and the order may be paid */
  expires_at: number
  shipping_fee_fen: number
}

declare module './state' {
  interface AreaTables {
    orders: OrderRow[]
    bargains: BargainRow[]
  }
}

seed((state) => {
  state.tables.orders = []
  state.tables.bargains = []
})

/** The package an order is of, as the catalogue holds it. */
export interface OrderedGoods {
  id: number
  shop_id: number
  goods_name: string
  title_pic: string
  price_fen: number
}

/** What a new order row needs; everything else starts as a freshly placed, unpaid order. */
export interface NewOrder {
  id: number
  log_id: string
  user_id: number
  technician_id: number
  goods: OrderedGoods
  goods_number: number
  shipping_fee_fen: number
  coupon_fen?: number
  coupons_id?: number | null
  /** 'YYYY-MM-DD HH:mm' */
  date_time: string
  /** the booking area's rows keep the whole address */
  address: OrderAddress | OrderRow['address']
  /** Unix seconds */
  add_time: number
}

/** The order number: SV, the day the order was placed, the id in six digits. */
export function orderSn(id: number, addedAt: number): string {
  return `SV${dayText(addedAt).replace(/-/g, '')}${String(id).padStart(6, '0')}`
}

/**
 * An unpaid order row: the amounts from the package, the number, the travel
 * fee and the coupon (a coupon larger than the order leaves 1 fen to pay).
 * `extra` sets the fields of a later state or of a richer row.
 */
export function newOrderRow<Row extends OrderRow = OrderRow>(order: NewOrder, extra: Partial<Row> = {}): Row {
  const { goods, coupon_fen = 0 } = order
  const goodsAmount = goods.price_fen * order.goods_number
  let total = goodsAmount + order.shipping_fee_fen - coupon_fen
  if (coupon_fen > 0 && total < 0) total = 1
  const row: OrderRow = {
    id: order.id,
    order_sn: orderSn(order.id, order.add_time),
    log_id: order.log_id,
    user_id: order.user_id,
    type: 1,
    bargain_id: null,
    order_status: 1,
    shop_order_status: 1,
    shipping_status: 0,
    service_type: 0,
    shop_id: goods.shop_id,
    technician_id: order.technician_id,
    goods_id: goods.id,
    goods_name: goods.goods_name,
    goods_thumb: goods.title_pic,
    goods_number: order.goods_number,
    goods_price_fen: goods.price_fen,
    goods_amount_fen: goodsAmount,
    shipping_fee_fen: order.shipping_fee_fen,
    coupon_fen,
    coupons_id: order.coupons_id ?? null,
    order_amount_fen: total,
    date_time: order.date_time,
    address: order.address,
    note: '',
    distance: '',
    travel: 0,
    add_time: order.add_time,
  }
  return { ...row, ...extra } as Row
}
