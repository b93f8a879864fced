import { splitUrl, type PageQuery } from '@/platform/query'
import { pageUrl, type QueryValue } from './query'

/** Texts that a query written by hand cuts or changes: reserved characters, escapes, blanks, Chinese, emoji, JSON. */
export const AWKWARD_TEXTS = ['城东&换电#站 100%', 'a=b&c=d', '?x#y', '1+1 2', '%', '%41', '张三🚲', '{"a":"&"}']

/** The raw query a page is given when a screen calls `pushPage(url, query)`, as the shell reads it from the address. */
export function arrivingQuery(url: string, query?: Record<string, QueryValue>): PageQuery {
  return splitUrl(pageUrl(url, query)).query
}
