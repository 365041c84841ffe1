/** The user record as replies carry it. */
import type { DevUser } from './state'

/**
 * Turns a stored user into the fields a reply carries, with money changed from whole fen to a
 * two-decimal string, so 12345 fen reads "123.45".
 */
export const yuan = (fen: number): string => (fen / 100).toFixed(2)

/**
 * The payment password is reduced to 0 or 1, both money fields show the same balance, and an
 * address that is not a string becomes ''.
 */
export function userInfoOf(user: DevUser): Record<string, unknown> {
  return {
    user_id: user.user_id,
    user_name: user.user_name,
    head_img: user.head_img,
    signature: user.signature,
    sex: user.sex,
    address: typeof user.address === 'string' ? user.address : '',
    mobile: user.mobile,
    invitation_code: user.invitation_code,
    wallet: yuan(user.wallet_fen),
    user_money: yuan(user.wallet_fen),
    money_passwd: user.money_passwd ? 1 : 0,
    is_open_passwd: user.is_open_passwd,
    isset_hand_passwd: user.hand_pass ? 1 : 0,
    hand_pass: user.hand_pass,
    shop_status: user.shop_status,
    technician_status: user.technician_status,
    city_partner_status: user.city_partner_status,
    is_vip: user.is_vip,
    is_new_coupon: user.is_new_coupon,
  }
}
