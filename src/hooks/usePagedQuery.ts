import { call, type DataAt, type EndpointKey, type InputAt } from '@/api/call'
import { toFailure } from '@/utils/failure'
import { requestQuery } from '@/utils/request'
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

/** Until every list calls its endpoint by key: a list read from a path. */
interface PathOptions<T, D> {
  path: string
  filters?: (page: PageRequest) => object
  rows?: (data: D | null | undefined) => T[] | null | undefined
  pageSize?: number
}

/** A paged list read from one endpoint: `useScrollLoad` with its request written once. */
export function usePagedQuery<K extends PagedKey, T = ListItem<K>>(options: UsePagedQueryOptions<K, T>): UseScrollLoadReturn<T>
export function usePagedQuery<T, D = { list?: T[] | null }>(options: PathOptions<T, D>): UseScrollLoadReturn<T>
export function usePagedQuery(options: UsePagedQueryOptions<PagedKey, unknown> | PathOptions<unknown, unknown>): UseScrollLoadReturn<unknown> {
  const { filters, rows = listOf } = options as PathOptions<unknown, unknown>
  const send = (input: object): Promise<{ data: unknown }> =>
    'endpoint' in options ? (call as unknown as (key: PagedKey, input: object) => Promise<{ data: unknown }>)(options.endpoint, input) : requestQuery(options.path, input)
  const loader = useScrollLoad<unknown>({
    pageSize: options.pageSize,
    loadDataHandle: (page) => {
      send({ page: page.num, limit: page.size, ...filters?.(page) }).then(
        ({ data }) => {
          if (page.isCurrent()) loader.scrollLoadSuccess(page, rows(data))
        },
        (error: unknown) => loader.scrollLoadError(page, toFailure(error)),
      )
    },
  })
  return loader
}
