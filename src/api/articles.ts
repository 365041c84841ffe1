/** Articles of the backend's content service: agreements, notices and the question list. */
import { post } from './http'
import type { ApiReply } from './types'

export interface ArticleRecord {
  id?: number | string
  title?: string
  /** HTML */
  content?: string
  synopsis?: string
}

export function getArticleInfo(fields: { id: string | number }): Promise<ApiReply<ArticleRecord>> {
  return post('article/getArticleInfo', fields)
}

/** A page of a category's articles: rows under `data.list`, total under `data.count`. */
export function getArticleList(fields: { category_id: number; grade: number; is_recommend: number; start: number; page_size: number }): Promise<ApiReply<{ list?: ArticleRecord[]; count?: number | string }>> {
  return post('article/getArticleList', fields)
}
