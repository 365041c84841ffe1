/**
 * The label page's choice: the offered labels as chips, the ones the
 * technician already has chosen. Ids are compared as text, so 3 and "3" are
 * the same label whichever side sent which.
 */
import { list, record, text, type LabelChip, type LabelRecord } from '@/api/catalogue'

/** The ids of the labels handed over in the query as a JSON list; anything else holds none. */
export function currentLabelIds(arr: string | undefined): Set<string> {
  if (!arr) return new Set()
  let value: unknown
  try {
    value = JSON.parse(arr)
  } catch {
    return new Set()
  }
  return new Set(list<unknown>(value).map((label) => text(record<LabelRecord>(label).id)).filter((id) => id !== ''))
}

/** The offered labels in reply order; a reply that is not a list offers none. */
export function labelChips(offered: unknown, current: Set<string>): LabelChip[] {
  return list<unknown>(offered)
    .filter((label): label is LabelRecord => !!label && typeof label === 'object')
    .map((label) => ({ ...label, status: current.has(text(label.id)) ? 1 : 0 }))
}

export const chipText = (chip: LabelRecord) => text(chip.label_name) || text(chip.tag)
