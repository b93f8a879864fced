import { toFailure } from '@/utils/failure'
import { requestQuery } from '@/utils/request'
import { useScrollLoad, type PageRequest, type UseScrollLoadReturn } from './useScrollLoad'

export interface UsePagedQueryOptions<T, D> {
  /** The backend list read one page a request. */
  path: string
  /** What is sent besides the page number and size, read for each page. */
  filters?: (page: PageRequest) => object
  /** The page's records out of the answer's data, by default its `list`; runs only for the request still current. */
  rows?: (data: D | null | undefined) => T[] | null | undefined
  pageSize?: number
}

const listOf = (data: unknown): unknown[] | null | undefined => (data as { list?: unknown[] | null } | null | undefined)?.list

/** A paged list read from one backend path: `useScrollLoad` with its request written once. */
export function usePagedQuery<T, D = { list?: T[] | null }>(options: UsePagedQueryOptions<T, D>): UseScrollLoadReturn<T> {
  const { path, filters, rows = listOf as (data: D | null | undefined) => T[] } = options
  const loader = useScrollLoad<T>({
    pageSize: options.pageSize,
    loadDataHandle: (page) => {
      requestQuery<D>(path, { page: page.num, limit: page.size, ...filters?.(page) }).then(
        ({ data }) => {
          if (page.isCurrent()) loader.scrollLoadSuccess(page, rows(data))
        },
        (error: unknown) => loader.scrollLoadError(page, toFailure(error)),
      )
    },
  })
  return loader
}
