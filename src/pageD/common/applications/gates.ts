/**
 * The join-us hub's decisions: which application a user may start, judged
 * only on the statuses of a fresh user/getUserIndexInfo reply. Each gate
 * answers the refusal text, or null when the application may open.
 */
import { is, num, record } from '@/api/catalogue'
import type { JoinStatuses } from '@/api/applications'

/** The shop application's status, or null when the user holds none (missing, null, "", 0 or no record). */
export function shopRecordStatus(statuses: JoinStatuses): number | null {
  const field = statuses.shop_status
  if (field === undefined || field === null || field === '' || num(field, NaN) === 0) return null
  if (typeof field !== 'object') return null
  const status = record<{ status?: unknown }>(field).status
  return status === undefined || status === null || status === '' ? null : num(status, NaN)
}

/** A shop application that counts: under review (0) or approved (1). */
function shopHeld(statuses: JoinStatuses): 0 | 1 | null {
  const status = shopRecordStatus(statuses)
  return status === 0 || status === 1 ? status : null
}

export function partnerRefusal(statuses: JoinStatuses): string | null {
  const partner = statuses.city_partner_status
  return is(partner, 1) || is(partner, 2) ? '您已提交过合伙人申请,不可重复申请' : null
}

export function technicianRefusal(statuses: JoinStatuses): string | null {
  if (is(statuses.technician_status, 3)) return '您已入驻技师,不可重复入驻'
  if (is(statuses.technician_status, 2)) return '入驻技师审核中,不可重复申请'
  if (shopHeld(statuses) !== null) return '您已申请商家,不可申请技师'
  return null
}

export function shopRefusal(statuses: JoinStatuses): string | null {
  const shop = shopHeld(statuses)
  if (shop === 1) return '您已入驻商家,不可重复入驻'
  if (shop === 0) return '入驻商家审核中,不可重复申请'
  if (is(statuses.technician_status, 3) || is(statuses.technician_status, 2)) return '您已申请技师,不可申请商家'
  return null
}
