/** Two saved service addresses of the demo customer, as user/addressList lists them. */
export const HOME_ADDRESS = {
  id: 7,
  name: '林小雨',
  mobile: '13800138000',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '3幢2单元601室',
  map_address: '保俶路宝石山下一弄',
  longitude: '120.15915',
  latitude: '30.27715',
  is_default: 1,
  sex: 2,
}

export const OFFICE_ADDRESS = {
  id: 8,
  name: '林先生',
  mobile: '13700137000',
  province: '浙江省',
  city: '杭州市',
  district: '上城区',
  address: '12楼1205',
  map_address: '延安路98号',
  longitude: '120.16891',
  latitude: '30.25632',
  is_default: 0,
  sex: 1,
}
