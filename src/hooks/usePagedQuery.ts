import { call, type DataAt, type EndpointKey, type InputAt } from '@/api/call'
import { toFailure } from '@/utils/failure'
import { useScrollLoad, type PageRequest, type UseScrollLoadReturn } from './useScrollLoad'

/** The endpoints that read a list a page at a time. */
export type PagedKey = { [K in EndpointKey]: InputAt<K> extends { page: number; limit: number } ? K : never }[EndpointKey]

type ListItem<K extends PagedKey> = DataAt<K> extends { list: (infer T)[] } ? T : never

export interface UsePagedQueryOptions<K extends PagedKey, T> {
  /** The backend list read one page a request. */
  endpoint: K
  /** What is sent besides the page number and size, read for each page. */
  filters?: (page: PageRequest) => Omit<InputAt<K>, 'page' | 'limit'>
  /** The page's records out of the answer's data, by default its `list`; runs only for the request still current. */
  rows?: (data: DataAt<K> | null | undefined) => T[] | null | undefined
  pageSize?: number
}

const listOf = (data: unknown): unknown[] | null | undefined => (data as { list?: unknown[] | null } | null | undefined)?.list

/** A paged list read from one endpoint: `useScrollLoad` with its request written once. */
export function usePagedQuery<K extends PagedKey, T = ListItem<K>>(options: UsePagedQueryOptions<K, T>): UseScrollLoadReturn<T> {
  const { endpoint, filters, rows = listOf as (data: DataAt<K> | null | undefined) => T[] | null | undefined } = options
  // The page's own fields are added here, so the screen's filters are the rest of the endpoint's input.
  const send = call as unknown as (key: K, input: object) => Promise<{ data: DataAt<K> }>
  const loader = useScrollLoad<T>({
    pageSize: options.pageSize,
    loadDataHandle: (page) => {
      send(endpoint, { page: page.num, limit: page.size, ...filters?.(page) }).then(
        ({ data }) => {
          if (page.isCurrent()) loader.scrollLoadSuccess(page, rows(data))
        },
        (error: unknown) => loader.scrollLoadError(page, toFailure(error)),
      )
    },
  })
  return loader
}
