/**
 * Showing a place in an outside map app. Every value put into a link is
 * percent-encoded, so a name or an address holding "&", "#" or "=" reaches
 * the map app whole and cannot add or change a parameter of the link.
 */
import { openOutsideApp } from '@/platform/outsideApp'
import { showActionSheet, showConfirm } from '@/platform/ui'
import { text } from '@/api/catalogue'

export interface MapPlace {
  /** what the map app shows on the marker: a shop's name, a customer's address */
  title?: unknown
  latitude?: unknown
  longitude?: unknown
}

/** The name the links give the map apps as the app that sent the user. */
export const APP_NAME_IN_LINKS = 'Sorvela'

const enc = (value: unknown) => encodeURIComponent(text(value))

export function baiduMarkerLink(place: MapPlace): string {
  return 'baidumap://map/marker?location=' + enc(place.latitude) + ',' + enc(place.longitude) + '&title=' + enc(place.title)
}

export function amapViewLink(place: MapPlace): string {
  return (
    'androidamap://viewMap?sourceApplication=' +
    APP_NAME_IN_LINKS +
    '&poiname=' +
    enc(place.title) +
    '&lat=' +
    enc(place.latitude) +
    '&lon=' +
    enc(place.longitude) +
    '&dev=0'
  )
}

export const MAP_APPS = ['百度地图', '高德地图'] as const

/** The user picks a map app; the place opens there, or the user learns that the app is missing. */
export async function showInMapApp(place: MapPlace): Promise<void> {
  let index: number
  try {
    index = await showActionSheet({ title: '请选择地图', itemList: [...MAP_APPS] })
  } catch {
    return
  }
  const link = index === 0 ? baiduMarkerLink(place) : index === 1 ? amapViewLink(place) : ''
  if (!link) return
  const taken = await openOutsideApp(link).catch(() => false)
  if (!taken) await showConfirm({ content: '本机未安装该地图应用', showCancel: false, confirmText: '确定' })
}
