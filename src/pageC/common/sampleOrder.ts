/** The fixed sample order the technician's mock-up pages show. */
export const SAMPLE_ORDER = {
  status: '状态',
  order_sn: '202601081000123456',
  goods_name: '中式推拿全身放松',
  technician: '周晓',
  price: '￥198.00',
  shipping_fee: '￥15.00',
  service_time: '2026-01-08 10:00',
  customer: '林女士',
  phone: '13800138000',
  address: '浙江省杭州市西湖区文三路90号3幢1201',
  booked_time: '2026-01-07 18:30',
} as const

export const SAMPLE_ACCEPTED = '订单预约已接收，请牢记服务时间哦！'
export const SAMPLE_REDEEMED = '核销成功'
