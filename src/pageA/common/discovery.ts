/**
 * Small pieces the detail, review and list pages of this package share:
 * page addresses with percent-encoded values, the sign-in gate, score
 * figures and the reviewer's face.
 */
import { navigateTo } from '@/platform/pageStack'
import { useStore } from '@/store'
import { msg } from '@/utils/toast'
import { staticUrl } from '@/utils/staticAsset'
import { is, num, text, type EvaluationRecord, type ShopRecord } from '@/api/catalogue'

export const LOGIN_PAGE = '/pageE/public/login'

/**
 * A page address with its query in the order given; every value is
 * percent-encoded, a missing one goes empty. Entries whose value is
 * `undefined` are left out of the address altogether.
 */
export function pageUrl(route: string, query: Array<[string, unknown]>): string {
  const pairs = query
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => name + '=' + encodeURIComponent(value === null ? '' : String(value)))
  return pairs.length ? route + '?' + pairs.join('&') : route
}

/** True when a user is signed in; otherwise tells the user and opens the login page. */
/** A shop's detail page, opened from a list row. */
export function openShop(shop: Pick<ShopRecord, 'id' | 'type'>): void {
  void navigateTo(pageUrl('/pageA/index/shop_detail', [['shop_id', shop.id], ['type', shop.type]]))
}

export function signedIn(): boolean {
  const store = useStore()
  if (store.isLogin) return true
  msg('请先登录')
  void navigateTo(LOGIN_PAGE)
  return false
}

/** Present and not an empty text or list. */
export function filled(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false
  if (Array.isArray(value)) return value.length > 0
  return true
}

/** The four technician scores of a review, in the order the pages show them. */
export const SCORE_FIELDS = ['face_stars', 'communicate_stars', 'technician_stars', 'art_stars'] as const

/** Mean of the four scores, each read as a whole number (empty counts 0), as a plain decimal. */
export function reviewMean(review: Record<string, unknown>): string {
  const sum = SCORE_FIELDS.reduce((total, field) => total + Math.trunc(num(review[field])), 0)
  return String(sum / 4)
}

/** Share of a five-point bar that a score fills, as a CSS width. */
export function scoreBarWidth(score: unknown): string {
  return Math.min(100, Math.max(0, num(score) * 20)) + '%'
}

/** Five marks; mark k (1 to 5) is lit when the score is above k − 1. */
export function marksAbove(score: unknown): boolean[] {
  const value = num(score)
  return [1, 2, 3, 4, 5].map((k) => value > k - 1)
}

/** Five marks; mark k (1 to 5) is lit when k is at most the score. */
export function marksUpTo(score: unknown): boolean[] {
  const value = num(score)
  return [1, 2, 3, 4, 5].map((k) => k <= value)
}

/**
 * Reviewer as the technician pages show one: anonymous reviews get the
 * built-in face and "匿名", an empty name reads "未设置"; the avatar address is
 * used as it came.
 */
export function technicianReviewer(review: EvaluationRecord): { avatar: string; name: string } {
  if (is(review.is_anonymity, 1)) return { avatar: staticUrl('/static/head_8.png'), name: '匿名' }
  const name = text(review.user_name)
  return { avatar: text(review.head_img), name: name === '' ? '未设置' : name }
}

/** Reviewer's name on the shop review pages: named only when `is_anonymity` is 0. */
export function shopReviewerName(review: EvaluationRecord): string {
  return is(review.is_anonymity, 0) ? text(review.user_name) : '匿名'
}
