/**
 * The money log: every change of a wallet, booked together with the change
 * itself so that the balance and the log always agree. Every area that moves
 * money in or out of a wallet calls moveWallet instead of touching
 * `wallet_fen`.
 */
import type { DevState, DevUser } from './state'

export interface MoneyLogEntry {
  id: number
  user_id: number
  /** 1 expenditure, 2 income */
  type: 1 | 2
  title: string
  /** always positive; `type` gives the direction */
  amount_fen: number
  remark: string
  /** Unix seconds */
  at: number
}

export interface MoneyLogTables {
  entries: MoneyLogEntry[]
  nextId: number
}

declare module './state' {
  interface AreaTables {
    moneyLog?: MoneyLogTables
  }
}

export function moneyLog(state: DevState): MoneyLogTables {
  return (state.tables.moneyLog ??= { entries: [], nextId: 60001 })
}

/**
 * Adds `fen` (negative: takes it) to the user's wallet and books the entry.
 * `at` (Unix seconds) is for seeded history; live changes happen now.
 */
export function moveWallet(state: DevState, user: DevUser, fen: number, entry: { title: string; remark?: string; at?: number }): MoneyLogEntry {
  if (!Number.isInteger(fen) || fen === 0) throw new Error('a wallet moves by a whole, non-zero number of fen')
  user.wallet_fen += fen
  const log = moneyLog(state)
  const booked: MoneyLogEntry = {
    id: log.nextId++,
    user_id: user.user_id,
    type: fen < 0 ? 1 : 2,
    title: entry.title,
    amount_fen: Math.abs(fen),
    remark: entry.remark ?? '',
    at: entry.at ?? Math.floor(Date.now() / 1000),
  }
  log.entries.push(booked)
  return booked
}

/** The user's entries, newest first; `select` 1 income only, 2 expenditure only, anything else all. */
export function entriesOf(state: DevState, userId: number, select = 0): MoneyLogEntry[] {
  return moneyLog(state)
    .entries.filter((entry) => entry.user_id === userId && (select === 1 ? entry.type === 2 : select === 2 ? entry.type === 1 : true))
    .sort((a, b) => b.at - a.at || b.id - a.id)
}
