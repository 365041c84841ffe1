/** The help pages' shared steps: their article groups and the way into the customer-service chat. */
import { ref } from 'vue'
import { getArticleListByCate, type ArticleGroup } from '@/api/profile'
import { getUserLogin } from '@/api/messages'
import { list } from '@/api/catalogue'
import { isSuccess } from '@/api/types'
import { navigateTo } from '@/platform/pageStack'
import { hideLoading, showLoading } from '@/utils/pageHelpers'
import { msg } from '@/utils/toast'

/** The groups of one help category, loaded once behind the waiting dialog. */
export function useHelpGroups(categoryId: number) {
  const groups = ref<ArticleGroup[]>([])
  const shown = ref(false)

  async function load() {
    showLoading()
    try {
      const reply = await getArticleListByCate(categoryId)
      if (isSuccess(reply)) groups.value = list<ArticleGroup>(reply.data)
      else msg(reply.msg)
    } catch {
      msg('网络繁忙,请稍后重试')
    } finally {
      hideLoading()
      shown.value = true
    }
  }

  return { groups, shown, load }
}

export function openArticle(id: unknown): void {
  void navigateTo('/pageE/public/wenti?id=' + encodeURIComponent(String(id ?? '')))
}

/**
 * Asks the backend for the customer-service peer and opens `chatRoute` with it
 * and the title; one request at a time. Answers whether the chat opened.
 */
export function useServiceChat(chatRoute: string) {
  let asking = false
  return async function openChat(userId: unknown, title: string): Promise<boolean> {
    if (asking) return false
    asking = true
    try {
      const reply = await getUserLogin(userId)
      if (!isSuccess(reply)) return false
      const peer = encodeURIComponent(String(reply.data ?? ''))
      await navigateTo(`${chatRoute}?to_user_id=${peer}&shop_name=${encodeURIComponent(title)}`)
      return true
    } catch {
      return false
    } finally {
      asking = false
    }
  }
}
