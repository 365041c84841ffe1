/**
 * The shop lists of one kind near the stored position: the category panel,
 * the four sort buttons with their stored directions and page-by-page
 * loading. The leisure-club list, the beauty-shop list and the beauty home
 * differ only in the settings below.
 */
import { computed, reactive, ref } from 'vue'
import { isSuccess, type Fields } from '@/api/types'
import { list, record, rowsOf, text, type CategoryRecord, type ShopRecord, getIndexCat, getShopList } from '@/api/catalogue'
import { getStorage } from '@/platform/storage'
import { useStore } from '@/store'
import { usePagedList } from '@/composables/usePagedList'
import { flipDirection } from '@/utils/sortButton'

export interface ShopSortButton {
  label: string
  key: string
  /** the direction the next tap sends */
  dir: number | string
  /** the arrow glyph is turned over */
  up: boolean
}

export interface ShopListSettings {
  shopType: 1 | 2
  sorts: Array<{ label: string; key: string; dir: number | string }>
  /** sort of the very first request */
  firstSort: { order: string; type: number | string }
  /** whether a tap turns the button's arrow over */
  arrowsTurn: boolean
  /** `cate_id` for the "全部" entry: undefined leaves the field out */
  allCategory: string | undefined
  /** a category choice takes the highlight off every sort button */
  categoryClearsHighlight: boolean
  /** `district_id` from the store's chosen district, or always empty */
  useDistrict: boolean
  recommend: number | string
  /** what a refused reply does: 'continue' keeps paging, 'stop' ends it and shows the block under loaded rows */
  onRefused: 'continue' | 'stop'
  /** a reply with code 1 takes the no-result block away */
  successClearsBlock: boolean
}

export function useShopList(settings: ShopListSettings) {
  const store = useStore()

  const sorts = reactive<ShopSortButton[]>(settings.sorts.map((button) => ({ ...button, up: false })))
  const headerCur = ref(0)
  const sortOrder = ref<string>(settings.firstSort.order)
  const sortType = ref<number | string>(settings.firstSort.type)
  const firstLabel = ref(settings.sorts[0].label)
  const keywords = ref('')
  /** undefined: no category filter, the field is left out */
  const cateId = ref<string | undefined>(undefined)
  const categories = ref<CategoryRecord[]>([])
  /** 0 is "全部", n the n-th category */
  const chosen = ref(0)
  const panelOpen = ref(false)
  const noResult = ref(false)
  const longitude = ref<unknown>('')
  const latitude = ref<unknown>('')

  const shops = usePagedList<ShopRecord>({
    send: getShopList,
    sizeField: 'page_size',
    size: 10,
    waiting: true,
    rows: (reply) => rowsOf<ShopRecord>(reply, 'shop_list'),
    onRefused: 'keep',
    onTransportFailure: 'keep',
    lostRequestShows: 'nothing',
    fields: (paging) => {
      const fields: Fields = {
        type: settings.shopType,
        district_id: settings.useDistrict ? store.area_id : '',
        ...paging,
        sort_order: sortOrder.value,
        sort_type: sortType.value,
        longitude: longitude.value,
        latitude: latitude.value,
        recommend: settings.recommend,
        keywords: keywords.value,
      }
      if (cateId.value !== undefined) fields.cate_id = cateId.value
      return fields
    },
    onReply: (reply) => {
      if (isSuccess(reply)) {
        if (settings.successClearsBlock) noResult.value = false
        return
      }
      if (settings.onRefused === 'stop') {
        noResult.value = true
        return
      }
      if (shops.rows.value.length === 0) noResult.value = true
      // More rows are still expected: the next reach-bottom asks again.
      shops.finished.value = false
    },
  })

  const panelEntries = computed(() => ['全部', ...categories.value.map((category) => text(category.cat_name))])

  function restart() {
    noResult.value = false
    shops.restart()
  }

  /** Query, stored position and categories; the first page once both position reads have answered. */
  function load(query: { cate_id?: string; name?: string }, initialCategory?: string) {
    cateId.value = query.cate_id !== undefined ? query.cate_id : initialCategory
    if (query.name !== undefined) firstLabel.value = query.name
    getIndexCat({ type: settings.shopType }).then(
      (reply) => {
        categories.value = isSuccess(reply) ? list<CategoryRecord>(record(reply.data).list) : []
      },
      () => {},
    )
    const read = (key: string) => getStorage(key).then((value) => value, () => '')
    void Promise.all([read('latitude'), read('longitude')]).then(([lat, lng]) => {
      latitude.value = lat
      longitude.value = lng
      restart()
    })
  }

  function setKeywords(value: string) {
    keywords.value = value
    restart()
  }

  function flip(button: ShopSortButton) {
    button.dir = flipDirection(button.dir)
    if (settings.arrowsTurn) button.up = !button.up
  }

  function tapSort(index: number) {
    const button = sorts[index]
    headerCur.value = index
    sortType.value = button.dir
    if (index === 0) {
      // The first button only sets its direction and opens or closes the categories.
      sortOrder.value = ''
      flip(button)
      panelOpen.value = !panelOpen.value
      return
    }
    sortOrder.value = button.key
    flip(button)
    panelOpen.value = false
    restart()
  }

  function chooseCategory(index: number) {
    chosen.value = index
    firstLabel.value = panelEntries.value[index]
    cateId.value = index === 0 ? settings.allCategory : text(categories.value[index - 1]?.id)
    if (settings.categoryClearsHighlight) headerCur.value = -1
    panelOpen.value = false
    restart()
  }

  function closePanel() {
    panelOpen.value = false
  }

  function reachBottom() {
    if (!shops.finished.value) shops.loadMore()
  }

  return {
    shops,
    sorts,
    headerCur,
    firstLabel,
    keywords,
    categories,
    panelEntries,
    chosen,
    panelOpen,
    noResult,
    load,
    setKeywords,
    tapSort,
    chooseCategory,
    closePanel,
    reachBottom,
  }
}

export type ShopList = ReturnType<typeof useShopList>

export const LIST_SORTS = [
  { label: '全部', key: '', dir: 1 },
  { label: '距离', key: '1', dir: 1 },
  { label: '评分', key: '2', dir: 2 },
  { label: '销量', key: '3', dir: 2 },
]
