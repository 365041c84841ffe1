/**
 * The payment password as the development backend keeps it: a salted scrypt
 * hash in the user's `money_passwd`, never the digits. Areas that take a
 * payment password (wallet payments, withdrawals) check it here.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { DevUser } from './state'

const KEY_LENGTH = 32

export const isPayPassword = (value: unknown): value is string => typeof value === 'string' && /^\d{6}$/.test(value)

export function setPayPassword(user: DevUser, digits: string): void {
  const salt = randomBytes(16).toString('hex')
  const hash = scryptSync(digits, salt, KEY_LENGTH).toString('hex')
  user.money_passwd = `scrypt:${salt}:${hash}`
}

export function hasPayPassword(user: DevUser): boolean {
  return !!user.money_passwd
}

export function checkPayPassword(user: DevUser, digits: unknown): boolean {
  if (!isPayPassword(digits) || !user.money_passwd) return false
  const [scheme, salt, hash] = user.money_passwd.split(':')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  const given = scryptSync(digits, salt, expected.length)
  return timingSafeEqual(expected, given)
}
