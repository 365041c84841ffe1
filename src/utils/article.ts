/** Articles of the backend's content service, as the viewers fetch and show them. */
import { post } from '@/api/http'
import type { ApiReply } from '@/api/types'

export interface ArticleRecord {
  id?: number | string
  title?: string
  content?: string
  synopsis?: string
}

/** Pictures in an article are never wider than the view and stand on a line of their own. */
export const ARTICLE_IMAGE_STYLE = 'max-width:100%;height:auto;outline:none;vertical-align:top;display:block;'

export function fetchArticle(id: string): Promise<ApiReply<ArticleRecord>> {
  return post('article/getArticleInfo', { id })
}
