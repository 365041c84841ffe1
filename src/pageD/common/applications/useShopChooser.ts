/**
 * The technician form's shop chooser: the shops of one kind near the user,
 * searched by name as the user types. Every search clears the list and asks
 * again at once; only the reply of the latest request fills the list.
 */
import { ref } from 'vue'
import { getTechShopList, type ChooserShop, type ShopSearch } from '@/api/applications'
import { isSuccess } from '@/api/types'
import { list, record } from '@/api/catalogue'

export function useShopChooser(searchFor: (keywords: string) => ShopSearch) {
  const open = ref(false)
  const keywords = ref('')
  const shops = ref<ChooserShop[]>([])
  const noResult = ref(false)
  let latest = 0

  async function load() {
    const asked = ++latest
    let reply
    try {
      reply = await getTechShopList(searchFor(keywords.value))
    } catch {
      return
    }
    if (asked !== latest) return
    if (!isSuccess(reply)) {
      noResult.value = true
      return
    }
    noResult.value = false
    shops.value.push(...list<ChooserShop>(record(reply.data).shop_list))
  }

  function show() {
    shops.value = []
    open.value = true
    void load()
  }

  function search(next: string) {
    keywords.value = next
    shops.value = []
    void load()
  }

  function close() {
    open.value = false
  }

  /** A chosen shop closes the chooser and empties the search. */
  function chosen() {
    open.value = false
    keywords.value = ''
  }

  return { open, keywords, shops, noResult, show, search, close, chosen }
}
