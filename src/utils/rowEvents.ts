/**
 * One handler per list instead of one per row: a row carries its index in
 * `data-row`, and the list's handler finds the row an event started in.
 */
export function rowIndexOf(event: Event): number | undefined {
  const list = event.currentTarget
  const row = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-row]') : null
  if (!row || !(list instanceof Node) || !list.contains(row)) return undefined
  const index = Number(row.dataset.row)
  return Number.isInteger(index) && index >= 0 ? index : undefined
}

/** The row of `rows` an event started in. */
export function rowOf<Row>(event: Event, rows: readonly Row[]): Row | undefined {
  const index = rowIndexOf(event)
  return index === undefined ? undefined : rows[index]
}
