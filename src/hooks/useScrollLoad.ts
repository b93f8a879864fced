import { getCurrentScope, nextTick, onScopeDispose, shallowReactive, shallowRef, type ShallowRef } from 'vue'
import { showLoading, hideLoading } from '@/platform/feedback'
import { t } from '@/locale'
import { showErrorToast } from '@/utils/showErrorToast'
import type { Failure } from '@/utils/failure'
import type { PageRequest, PagedListHandle } from './pageRequest'

export type { PageRequest, PagedListHandle } from './pageRequest'

export interface ScrollLoadData<T> {
  list: T[]
  /** True once a load has finished, with or without success. */
  queryEnd: boolean
  pageNum: number
  pageSize: number
  isShowLoading: boolean
}

export interface UseScrollLoadOptions {
  loadDataHandle: (page: PageRequest) => unknown
  pageNum?: number
  pageSize?: number
}

export interface UseScrollLoadReturn<T> {
  scrollDom: ShallowRef<PagedListHandle | null>
  scrollLoadData: ScrollLoadData<T>
  refresh: (showIndicator?: boolean) => void
  toload: () => void
  scrollAjaxHandle: (page: PageRequest) => void
  scrollLoadSuccess: (page: PageRequest, records: T[] | null | undefined) => void
  scrollLoadError: (page: PageRequest, failure?: Partial<Failure> | null) => void
}

/** Ties a screen's load function to its paged list; answers of replaced requests, or after the screen is gone, are dropped. */
export function useScrollLoad<T = unknown>(options: UseScrollLoadOptions): UseScrollLoadReturn<T> {
  const scrollDom = shallowRef<PagedListHandle | null>(null)
  // The list is replaced, never mutated, so a long list is not made deeply reactive.
  const scrollLoadData = shallowReactive<ScrollLoadData<T>>({
    list: [],
    queryEnd: false,
    pageNum: options.pageNum ?? 1,
    pageSize: options.pageSize ?? 20,
    isShowLoading: false,
  })

  let gone = false
  let indicator: number | undefined

  function endIndicator(): void {
    if (!scrollLoadData.isShowLoading) return
    scrollLoadData.isShowLoading = false
    hideLoading()
  }

  // Nothing is left to answer a load of a closed screen: its indicator goes with it, if it still shows.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      gone = true
      if (!scrollLoadData.isShowLoading) return
      scrollLoadData.isShowLoading = false
      hideLoading(indicator)
    })
  }

  function refresh(showIndicator = false): void {
    if (gone) return
    const withIndicator = showIndicator === true
    if (withIndicator) {
      scrollLoadData.isShowLoading = true
      indicator = showLoading({ title: t('commonModule.loading'), mask: true })
    }
    void nextTick(() => {
      const list = scrollDom.value
      if (gone || !list) return
      // An empty list has nothing to scroll back over, and finding its scroller forces a layout.
      if (withIndicator && scrollLoadData.list.length) list.scrollTo(0)
      list.resetUpScroll(false)
    })
  }

  function toload(): void {
    void nextTick(() => !gone && scrollDom.value?.triggerUpScroll())
  }

  function scrollAjaxHandle(page: PageRequest): void {
    if (gone) return
    scrollLoadData.pageNum = page.num
    scrollLoadData.pageSize = page.size
    scrollLoadData.queryEnd = false
    options.loadDataHandle(page)
  }

  function scrollLoadSuccess(page: PageRequest, records: T[] | null | undefined): void {
    if (gone || !page.isCurrent()) return
    const rows = Array.isArray(records) ? records : []
    scrollLoadData.list = page.num === 1 ? rows.slice() : [...scrollLoadData.list, ...rows]
    scrollLoadData.queryEnd = true
    page.endSuccess(rows.length, rows.length >= page.size)
    endIndicator()
  }

  function scrollLoadError(page: PageRequest, failure?: Partial<Failure> | null): void {
    if (gone || !page.isCurrent()) return
    scrollLoadData.queryEnd = true
    page.endErr()
    endIndicator()
    showErrorToast(failure, t('commonModule.error'))
  }

  return { scrollDom, scrollLoadData, refresh, toload, scrollAjaxHandle, scrollLoadSuccess, scrollLoadError }
}
