/**
 * The catalogue records as the backend sends them: technicians, service
 * packages ("goods"), shops, reviews, categories, banners and labels.
 *
 * Field values arrive as the backend writes them: a number may come as a
 * number or as decimal text ("1", "4.5"), a list may be missing, a picture is
 * a path under IMG_URL unless it is a full address. Read numbers and flags
 * only through `num` and `flag` (text "0" is false, not true), lists through
 * `list`, texts through `text`.
 */
import { post } from './http'
import type { ApiReply, Fields } from './types'

/** A number as it comes over the wire. */
export type Wire = number | string

// ---------------------------------------------------------------- readers

/** The value as a number; empty, missing or unreadable values give `fallback`. */
export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value === 'string') {
    const trimmed = value.trim()
    if (trimmed === '') return fallback
    const parsed = Number(trimmed)
    return Number.isFinite(parsed) ? parsed : fallback
  }
  return fallback
}

/** A switch field: any non-zero number is on; "0", "", missing and non-numbers are off. */
export function flag(value: unknown): boolean {
  return num(value) !== 0
}

/** True when the field holds exactly `expected` as a number (1 and "1" alike). */
export function is(value: unknown, expected: number): boolean {
  return typeof value !== 'undefined' && value !== null && value !== '' && num(value, NaN) === expected
}

/** A display text: strings unchanged, numbers written out, anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A list field: the list itself, or an empty list for anything that is not one. */
export function list<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** A record field: the object itself, or an empty record. */
export function record<T extends object = Record<string, unknown>>(value: unknown): T {
  return (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as T
}

/** `data.list` of a reply (or another member of `data`), as a list. */
export function rowsOf<T>(reply: ApiReply | null | undefined, member = 'list'): T[] {
  return list<T>(record(reply?.data)[member])
}

/** `data.count` of a reply (or another member of `data`), as a number. */
export function countOf(reply: ApiReply | null | undefined, member = 'count'): number {
  return num(record(reply?.data)[member])
}

// ---------------------------------------------------------------- records

/** One label: technician labels carry `label_name`, service tags carry `tag`. */
export interface LabelRecord {
  id: Wire
  label_name?: string
  tag?: string
  [field: string]: unknown
}

/** A label offered as a chip, with the page's own selection flag (1 selected, 0 not). */
export interface LabelChip extends LabelRecord {
  status: 0 | 1
}

export interface AlbumItem {
  /** 1 picture, 2 video */
  type: Wire
  url: string
}

export interface TechnicianRecord {
  /** id in the home tab's and technician tab's list rows */
  u_id?: Wire
  /** id in search rows, shop technician rows, order-form rows and the detail */
  user_id?: Wire
  user_name?: string
  head_img?: string
  /** 1 male, 2 female */
  sex?: Wire
  /** distance text made by the server */
  real_distance?: string
  total_score?: Wire
  total_order?: Wire
  shop_id?: Wire
  shop_name?: string
  /** 1 leisure club, 2 beauty shop */
  shop_type?: Wire
  tech_stars?: LabelRecord[]
  can_yuyue?: Wire
  is_work?: Wire
  tech_status?: Wire
  /** 1 working, 2 resting, 3 busy, empty not set */
  work_status?: Wire
  follow?: Wire
  score?: Wire
  health_front?: string
  qualifications?: string
  label_name?: string[]
  fwxc?: AlbumItem[]
  /** HTML */
  good_at?: string
  goods?: GoodsRecord[]
  technician?: Array<{ user_id: Wire; head_img: string; user_name: string }>
  ServiceEvaluation?: unknown
  /** HTML */
  note_buy?: string
  tech_has_order?: Wire
  face_stars?: Wire
  communicate_stars?: Wire
  technician_stars?: Wire
  art_stars?: Wire
  isFollow?: Wire
  [field: string]: unknown
}

export interface GoodsRecord {
  id: Wire
  shop_id?: Wire
  shop_name?: string
  goods_name?: string
  /** yuan, as text or number */
  goods_price?: Wire
  market_price?: Wire
  title_pic?: string
  /** minutes */
  serve_time?: Wire
  sold_number?: Wire
  goods_tags?: string[]
  real_distance?: string
  juli?: string
  goods_thumb?: string[]
  sale_num?: Wire
  /** HTML */
  goods_introduce?: string
  service_effect?: string[]
  /** HTML */
  hdsm?: string
  /** HTML */
  rule_remind?: string
  goods_collect?: Wire
  chefei?: Wire
  [field: string]: unknown
}

export interface ShopBanner {
  img: string
  /** 3 jump_id is a page path, 1 jump_id is a shop id */
  type: Wire
  jump_id: Wire
}

export interface ShopCoupon {
  id: Wire
  shop_id: Wire
  ticket_price: Wire
  ticket_name: string
  end_time: string
  per_num?: Wire
  lingqu?: Wire
  status?: Wire
  [field: string]: unknown
}

export interface ShopRecord {
  id?: Wire
  /** 1 leisure club, 2 beauty shop */
  type?: Wire
  shop_name?: string
  shop_logo?: string
  real_distance?: string
  stars?: Wire
  sales?: Wire
  district_label?: string
  tags?: string
  all_address?: string
  latitude?: Wire
  longitude?: Wire
  mobile?: string
  show_shop_phone?: Wire
  /** a list, or the placeholder path text for a shop without banners */
  banner_list?: ShopBanner[] | string
  goods_ticket?: ShopCoupon[]
  has_teach?: Wire
  shop_collect?: Wire
  run_img?: string
  [field: string]: unknown
}

export interface EvaluationRecord {
  id: Wire
  user_name?: string
  head_img?: string
  is_anonymity?: Wire
  add_time?: string
  face_stars?: Wire
  communicate_stars?: Wire
  technician_stars?: Wire
  art_stars?: Wire
  shop_stars?: Wire
  comment_desc?: string
  p_pic?: string[]
  shop_id?: Wire
  shop_name?: string
  shop_logo?: string
  district_label?: string
  catName?: string
  is_reply?: Wire
  reply?: string
  [field: string]: unknown
}

/** Service kinds (`goods/getTypeList`) carry cat_*; shop kinds (`common/getIndexCat`) carry id, cat_name, img. */
export interface CategoryRecord {
  cat_id?: Wire
  cat_name?: string
  cat_img?: string
  id?: Wire
  img?: string
  [field: string]: unknown
}

/** Carousel banners carry param_type/param, activities type/jump_id, icons image/title/path. */
export interface BannerRecord {
  img?: string
  param_type?: Wire
  param?: Wire
  type?: Wire
  jump_id?: Wire
  image?: string
  title?: string
  path?: string
  position?: string
  [field: string]: unknown
}

// ---------------------------------------------------------------- field meanings

export const UNSET_NAME = '未设置'
export const ANONYMOUS_NAME = '匿名'
export const SHOP_BANNER_PLACEHOLDER = '/static/index/images/banner.png'

/** The technician's id in list rows (u_id) or elsewhere (user_id). */
export function technicianId(row: TechnicianRecord): string {
  return text(row.u_id) || text(row.user_id)
}

/** Five stars; star n (1 to 5) is lit when n is at most the score. */
export function litStars(score: unknown, stars = 5): boolean[] {
  const value = num(score)
  return Array.from({ length: stars }, (_, index) => index + 1 <= value)
}

/** Orders of a list row; a missing figure counts as 0. */
export function orderCount(row: TechnicianRecord): number {
  return num(row.total_order)
}

/** List rows: bookable only when `can_yuyue` is 1. */
export function canBook(row: TechnicianRecord): boolean {
  return is(row.can_yuyue, 1)
}

/** Order-form rows: any non-zero `is_work` is bookable. */
export function isWorking(row: TechnicianRecord): boolean {
  return flag(row.is_work)
}

const WORK_STATUS: Record<number, string> = { 1: '工作中', 2: '休息', 3: '忙碌' }

export function workStatusText(row: TechnicianRecord): string {
  if (row.work_status === undefined || row.work_status === null || row.work_status === '') return UNSET_NAME
  return WORK_STATUS[num(row.work_status)] ?? UNSET_NAME
}

const SHOP_TYPES: Record<number, string> = { 1: '休闲会所', 2: '丽人商家' }

export function shopTypeName(type: unknown): string {
  return SHOP_TYPES[num(type)] ?? ''
}

export function isAnonymous(review: EvaluationRecord): boolean {
  return is(review.is_anonymity, 1)
}

/** The reviewer's name: "匿名" for an anonymous review, else the name ("未设置" when empty and `unsetName`). */
export function reviewerName(review: EvaluationRecord, unsetName = false): string {
  if (isAnonymous(review)) return ANONYMOUS_NAME
  const name = text(review.user_name)
  return name === '' && unsetName ? UNSET_NAME : name
}

/** The shop's banners; the placeholder text of a shop without banners gives none. */
export function shopBanners(shop: ShopRecord): ShopBanner[] {
  return list<ShopBanner>(shop.banner_list)
}

/** Label texts of a row's `tech_stars`. */
export function labelTexts(labels: unknown): string[] {
  return list<LabelRecord>(labels).map((label) => text(label?.label_name))
}

/** Labels as unselected chips. */
export function asChips(labels: unknown): LabelChip[] {
  return list<LabelRecord>(labels).map((label) => ({ ...label, status: 0 }))
}

/** The ids of the selected chips joined by "," (empty text when none is selected). */
export function selectedIds(chips: LabelChip[]): string {
  return chips.filter((chip) => chip.status === 1).map((chip) => text(chip.id)).join(',')
}

// ---------------------------------------------------------------- tap targets

/** Where a tap on a banner-like record leads: a page path, a shop, or nowhere. */
export type BannerTarget = { kind: 'page'; path: string } | { kind: 'shop'; shopId: string } | null

function targetOf(kind: unknown, target: unknown): BannerTarget {
  const value = text(target).trim()
  if (value === '') return null
  if (is(kind, 3)) return { kind: 'page', path: value }
  if (is(kind, 1)) return { kind: 'shop', shopId: value }
  return null
}

/** A carousel banner: `param_type` 3 page path, 1 shop id, anything else no target. */
export function bannerTarget(banner: BannerRecord): BannerTarget {
  return targetOf(banner.param_type, banner.param)
}

/** An activity or a shop banner: `type` 3 page path, 1 shop id, anything else no target. */
export function activityTarget(activity: BannerRecord | ShopBanner): BannerTarget {
  return targetOf(activity.type, activity.jump_id)
}

// ---------------------------------------------------------------- endpoints

/**
 * Fields of a list page: the list's own filters plus `start` and its size
 * field, as the paging composable builds them.
 */
export type PagedFields = Fields

/** A list reply: the rows under `list` (shops under `shop_list`) and the total under `count`. */
export interface ListData<T> {
  list?: T[]
  shop_list?: T[]
  count?: Wire
  [field: string]: unknown
}

/** `position` "index" (home carousel), "new-index" (home poster) or "technician". */
export function getBannerList(fields: { position: string }): Promise<ApiReply<ListData<BannerRecord>>> {
  return post('common/getBannerList', fields)
}

/** The home tab's number switch, kept as `data`. */
export function getConfig(): Promise<ApiReply<unknown>> {
  return post('common/getConfig')
}

/** One named switch; `code` 1 turns it on. */
export function getConfigs(fields: { name: string }): Promise<ApiReply<unknown>> {
  return post('common/getConfigs', fields)
}

/** Shop kinds of a shop type (1 leisure club, 2 beauty shop). */
export function getIndexCat(fields: { type: 1 | 2 }): Promise<ApiReply<ListData<CategoryRecord>>> {
  return post('common/getIndexCat', fields)
}

/** Service tags of the nearby list's panels (`tag`). */
export function serviceLabel(): Promise<ApiReply<LabelRecord[]>> {
  return post('common/serviceLabel')
}

/** Technician labels of the technician tab's panels (`label_name`). */
export function technicianType(): Promise<ApiReply<LabelRecord[]>> {
  return post('common/technicianType')
}

/** Reports the device's position; the reply is not read. */
export function techOnline(fields: { lon: unknown; lat: unknown }): Promise<ApiReply<unknown>> {
  return post('common/techOnline', fields)
}

/** Service kinds: `type` 0 for the home tab, 1 for the nearby list. */
export function getTypeList(fields: { type: number }): Promise<ApiReply<CategoryRecord[]>> {
  return post('goods/getTypeList', fields)
}

export function getGoodsDetail(fields: { id: Wire; type?: string; latitude: unknown; longitude: unknown }): Promise<ApiReply<GoodsRecord>> {
  return post('goods/get_goods_detail', fields)
}

export function getGoodsEvaluateInfo(fields: { id: Wire }): Promise<ApiReply<EvaluationRecord>> {
  return post('goods/getGoodsEvaluateInfo', fields)
}

/** Service packages near a point. */
export function searchNearby(fields: PagedFields): Promise<ApiReply<ListData<GoodsRecord>>> {
  return post('goods/searchNearby', fields)
}

/** Service packages matching the search words. */
export function searchKeyWords(fields: PagedFields): Promise<ApiReply<ListData<GoodsRecord>>> {
  return post('goods/searchKeyWords', fields)
}

/** Shops of a type near a point, under `shop_list`. */
export function getShopList(fields: PagedFields): Promise<ApiReply<ListData<ShopRecord>>> {
  return post('shops/get_shop_list', fields)
}

export function getShopAllInfo(fields: { shop_id: Wire }): Promise<ApiReply<ShopRecord>> {
  return post('shops/get_shop_all_info', fields)
}

/** The shop's technicians, `size` of them (the order form adds the package). */
export function getShopTechnicians(fields: { shop_id: Wire; goods_id?: Wire; size: number }): Promise<ApiReply<ListData<TechnicianRecord>>> {
  return post('shops/get_technician', fields)
}

/** The shop's packages. */
export function getShopProjects(fields: { shop_id: Wire; type?: string; start: number; page_size: number }): Promise<ApiReply<ListData<GoodsRecord>>> {
  return post('shops/get_project', fields)
}

export function getShopEvaluate(fields: PagedFields): Promise<ApiReply<ListData<EvaluationRecord>>> {
  return post('shops/get_shop_evaluate', fields)
}

/** The technician tab's list. */
export function getTechnicianList(fields: PagedFields): Promise<ApiReply<ListData<TechnicianRecord>>> {
  return post('user/getTechnicianList', fields)
}

/** The home tab's technician grid. */
export function getIndexTechnicianList(fields: PagedFields): Promise<ApiReply<ListData<TechnicianRecord>>> {
  return post('user/getIndexTechnicianList', fields)
}

/** Technicians matching the search words. */
export function getTechList(fields: PagedFields): Promise<ApiReply<ListData<TechnicianRecord>>> {
  return post('user/get_tech_list', fields)
}

export function getTechnicianInfo(fields: { tech_id: Wire }): Promise<ApiReply<TechnicianRecord>> {
  return post('user/getTechnicianInfo', fields)
}

/** A technician's reviews (the detail asks the first three). */
export function getTechEvaluate(fields: PagedFields): Promise<ApiReply<ListData<EvaluationRecord>>> {
  return post('user/getTechEvaluate', fields)
}

/** What a follow is of: 1 shop, 3 package, 5 technician. */
export interface FollowFields {
  type: 1 | 3 | 5
  follow_id: Wire
}

export function saveFollowAdd(fields: FollowFields): Promise<ApiReply<unknown>> {
  return post('user/saveFollowAdd', fields)
}

export function saveFollowDel(fields: FollowFields): Promise<ApiReply<unknown>> {
  return post('user/saveFollowDel', fields)
}

/** Follows or unfollows; the two requests differ only in their action. */
export function setFollowed(followed: boolean, fields: FollowFields): Promise<ApiReply<unknown>> {
  return followed ? saveFollowAdd(fields) : saveFollowDel(fields)
}

/** The home tab's activity row. */
export function indexActivity(): Promise<ApiReply<BannerRecord[]>> {
  return post('user/indexActivity')
}

/** The home tab's icon row. */
export function advertisingCampaign(): Promise<ApiReply<BannerRecord[]>> {
  return post('user/AdvertisingCampaign')
}

/** The new-user coupon's `title` and `content`. */
export function newCoupon(): Promise<ApiReply<{ title?: string; content?: string }>> {
  return post('user/NewCoupon')
}

/** Claims the new-user coupon; `msg` says how it went. */
export function getNewCoupon(): Promise<ApiReply<unknown>> {
  return post('user/getNewCoupon')
}

/** Claims one of a shop's coupons. */
export function getTickets(fields: { ticket_id: Wire }): Promise<ApiReply<unknown>> {
  return post('user/get_tickets', fields)
}
