/**
 * The state behind the filter bar (`src/components/FilterBar.vue`) of the
 * technician tab and the nearby list: which panel is open, the ticked sort,
 * the label chips, the price and duration ranges and the client choice. The
 * page says how its chips read, what a chip choice sets and what to reload.
 *
 * ```ts
 * const panel = useFilterPanel({ chipText: (chip) => text(chip.tag), clearedTag: '', filterChipsSetTag: false, dimApplies: true, onSort, onApply })
 * // <FilterBar :panel="panel" :sort-options="SORTS" />; requests read panel.tag, panel.priceMin …
 * ```
 */
import { ref } from 'vue'
import { asChips, selectedIds, type LabelChip } from '@/api/catalogue'

/** A chip as the bar shows it. */
export interface Chip {
  text: string
  selected: boolean
}

export interface FilterPanelSettings {
  /** the text a chip shows */
  chipText: (chip: LabelChip) => string
  /** what `tag` becomes on "重置" */
  clearedTag: string | number
  /** chips of the filter panel (2) set `tag` like those of the label panel (1); otherwise they set `label`, which no request carries */
  filterChipsSetTag: boolean
  /** a tap on the dimmed page applies the panel like "确定"; otherwise it only closes it */
  dimApplies: boolean
  /** a sort option was ticked (the panel has closed): set the page's sort, then reload */
  onSort: (index: number) => void
  /** "确定" (or the dim, see above): reload with the panel's values */
  onApply: () => void
}

export function useFilterPanel(settings: FilterPanelSettings) {
  /** the open panel: -1 none, 0 sort, 1 labels, 2 filter */
  const current = ref(-1)
  const compreIndex = ref(0)
  const chips = ref<LabelChip[]>([])
  const tag = ref<string | number>(0)
  const label = ref<string | number>(0)
  const priceMin = ref<number | string>(0)
  const priceMax = ref<number | string>(0)
  const timeMin = ref<number | string>(0)
  const timeMax = ref<number | string>(0)
  const clients = ref(0)

  /** The chips of a label reply; all unselected. */
  function setChips(labels: unknown): void {
    chips.value = asChips(labels)
  }

  function chipList(): Chip[] {
    return chips.value.map((chip) => ({ text: settings.chipText(chip), selected: chip.status === 1 }))
  }

  function toggleChip(index: number, panel: 1 | 2): void {
    const chip = chips.value[index]
    if (!chip) return
    chip.status = chip.status === 1 ? 0 : 1
    if (panel === 1 || settings.filterChipsSetTag) tag.value = selectedIds(chips.value)
    else label.value = selectedIds(chips.value)
  }

  function reset(): void {
    chips.value = chips.value.map((chip) => ({ ...chip, status: 0 }))
    priceMin.value = 0
    priceMax.value = 0
    timeMin.value = 0
    timeMax.value = 0
    clients.value = 0
    tag.value = settings.clearedTag
  }

  function close(): void {
    current.value = -1
  }

  function chooseSort(index: number): void {
    compreIndex.value = index
    close()
    settings.onSort(index)
  }

  function confirm(): void {
    close()
    settings.onApply()
  }

  function dim(): void {
    if (settings.dimApplies) confirm()
    else close()
  }

  return { current, compreIndex, chips, tag, label, priceMin, priceMax, timeMin, timeMax, clients, setChips, chipList, toggleChip, reset, close, chooseSort, confirm, dim }
}

export type FilterPanel = ReturnType<typeof useFilterPanel>
