/**
 * The rows of the orders and bargains tables (`state.tables.orders`,
 * `state.tables.bargains`): the booking area writes them when an order is
 * placed, the orders area moves them on, and the checkout reads them.
 * Amounts in integer fen, times in Unix seconds.
 */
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
