/*
 * Runs `usePagedQuery` against a stubbed fetch that stays open until a test answers it, so answers
 * can arrive in any order. `setup` builds the hook, `request` plays the list component that hands
 * out pages, and `pending` holds one resolver per fetch, in call order. `flushPromises` lets an
 * answer travel through the request layer to the hook before anything is asserted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))

import { configureRequests } from '@/utils/request'
import { usePagedQuery } from './usePagedQuery'
import type { PageRequest } from './pageRequest'

interface Row {
  id: number
}
type Answer = { list: Row[]; total: number }

// Each request waits until the test answers it, so a newer request can overtake an older one.
const pending: Array<(body: Answer) => void> = []
const fetch = vi.fn(
  () =>
    new Promise<Response>((resolve) => {
      pending.push((data) =>
        resolve(new Response(JSON.stringify({ code: 0, message: '', data }), { status: 200, headers: { 'Content-Type': 'application/json' } })),
      )
    }),
)

/**
 * `isCurrent` reads `state` at each call, so `replace` makes the page stale even after the hook
 * has taken it.
 */
function request(num: number) {
  const state = { current: true }
  const page: PageRequest = { num, size: 20, endSuccess: vi.fn(), endErr: vi.fn(), isCurrent: () => state.current }
  return { page, replace: () => (state.current = false) }
}

function setup() {
  // A screen's reader may do more than pick the rows: the rider list keeps the answer's totals.
  const rows = vi.fn((data: unknown) => (data as Answer | null | undefined)?.list)
  const hook = effectScope().run(() => usePagedQuery<'storeRiders.listOfWorkUser', Row>({ endpoint: 'storeRiders.listOfWorkUser', rows }))!
  return { hook, rows }
}

beforeEach(() => {
  // Emptied in place, so that index 0 is the first request of each test.
  pending.length = 0
  configureRequests({ baseUrl: () => 'https://api.test', token: () => 'tok', language: () => 'zhCN', fetch, timeoutMs: 60_000 })
})

describe('usePagedQuery', () => {
  it('asks the endpoint for the page with its number and size', async () => {
    const { hook } = setup()
    hook.scrollAjaxHandle(request(2).page)
    expect(fetch).toHaveBeenLastCalledWith('https://api.test/WorkTickets/listOfWorkUser?page=2&limit=20', expect.anything())
    pending[0]({ list: [{ id: 1 }], total: 1 })
    await flushPromises()
    expect(hook.scrollLoadData.list).toEqual([{ id: 1 }])
  })

  it('never hands the answer of a replaced request to the screen, even when it comes last', async () => {
    const { hook, rows } = setup()
    const older = request(1)
    hook.scrollAjaxHandle(older.page)
    older.replace()
    const newer = request(1)
    hook.scrollAjaxHandle(newer.page)

    // The second fetch is answered first: `pending[1]` belongs to the newer request, `pending[0]`
    // to the replaced one.
    pending[1]({ list: [{ id: 2 }], total: 1 })
    await flushPromises()
    pending[0]({ list: [{ id: 9 }, { id: 10 }], total: 99 })
    await flushPromises()

    expect(rows).toHaveBeenCalledExactlyOnceWith({ list: [{ id: 2 }], total: 1 })
    expect(hook.scrollLoadData.list).toEqual([{ id: 2 }])
    expect(older.page.endSuccess).not.toHaveBeenCalled()
    // One row on a page of 20 leaves no next page, hence `(1, false)`.
    expect(newer.page.endSuccess).toHaveBeenCalledExactlyOnceWith(1, false)
  })
})
