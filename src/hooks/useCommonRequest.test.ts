/*
 * Pins down how `commonAjaxHandle` wraps a request: a loading indicator around the call, then the
 * answer to `successHandle`, or an error toast and `errorHandle`. The feedback and locale modules
 * are mocked, so the tests read the recorded calls. `texts.current` is the table behind the mocked
 * `t`, and `beforeEach` resets it together with the call records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { useCommonRequest } from './useCommonRequest'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

/**
 * `vi.mock` is lifted above the imports, so the table its factory refers to is created with
 * `vi.hoisted`. The wrapping object lets a test swap `current` while `t` keeps reading the same
 * reference.
 */
const texts = vi.hoisted(() => ({ current: {} as Record<string, string> }))
vi.mock('@/locale', () => ({ t: (path: string) => texts.current[path] ?? path }))

const zhCN = { 'commonModule.loading': '正在加载', 'commonModule.loadingFailed': '加载失败' }
const errorToast = (title: string) => ({ title, icon: 'none', duration: 2000 })

describe('commonAjaxHandle', () => {
  const { commonAjaxHandle } = useCommonRequest()

  beforeEach(() => {
    // Many checks demand exactly one call, so calls recorded by an earlier test must be cleared.
    vi.clearAllMocks()
    texts.current = zhCN
  })

  it('passes the answer to successHandle inside a masked indicator when the call succeeds', async () => {
    const answer = { code: 0, message: '', data: { id: 7 } }
    const ajaxFun = vi.fn(async () => {
      // This runs while the request is under way, proving the indicator is still up. If it fails,
      // `commonAjaxHandle` catches the error, and the test fails at the checks on the two handlers
      // below.
      expect(hideLoading).not.toHaveBeenCalled()
      return answer
    })
    const successHandle = vi.fn()
    const errorHandle = vi.fn()

    await commonAjaxHandle({ ajaxFun, params: { id: 7 }, successHandle, errorHandle })

    expect(showLoading).toHaveBeenCalledExactlyOnceWith({ title: '正在加载', mask: true })
    expect(ajaxFun).toHaveBeenCalledExactlyOnceWith({ id: 7 })
    expect(hideLoading).toHaveBeenCalledOnce()
    expect(successHandle).toHaveBeenCalledExactlyOnceWith(answer)
    expect(showToast).not.toHaveBeenCalled()
    expect(errorHandle).not.toHaveBeenCalled()
  })

  it('gives ajaxFun an empty record when no params are given', async () => {
    const ajaxFun = vi.fn(async () => null)
    await commonAjaxHandle({ ajaxFun })
    expect(ajaxFun).toHaveBeenCalledWith({})
  })

  // An error from `successHandle`, thrown or rejected, is treated like a failed request. The first
  // row also shows that extra fields such as `data` reach `errorHandle`.
  it.each([
    ['ajaxFun rejects with a failure', () => Promise.reject({ message: '网络异常', data: 1 }), undefined, { message: '网络异常', data: 1 }],
    ['ajaxFun throws an Error', () => Promise.reject(new Error('timeout')), undefined, { message: 'timeout' }],
    [
      'successHandle throws',
      async () => 'ok',
      () => {
        throw new Error('bad answer')
      },
      { message: 'bad answer' },
    ],
    ['successHandle rejects', async () => 'ok', () => Promise.reject({ message: '数据异常' }), { message: '数据异常' }],
  ])('toasts the message and calls errorHandle when %s', async (_, ajaxFun, successHandle, failure) => {
    const errorHandle = vi.fn()
    // The promise resolves even on failure, so a caller learns of it through `errorHandle`, not
    // through a `catch`.
    await expect(commonAjaxHandle({ ajaxFun, successHandle, errorHandle })).resolves.toBeUndefined()
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledExactlyOnceWith(errorToast(failure.message))
    expect(errorHandle).toHaveBeenCalledExactlyOnceWith(expect.objectContaining(failure))
  })

  it.each([
    ['the default', undefined, '加载失败'],
    ['the given errorText', '保存失败', '保存失败'],
  ])('toasts %s when the failure has no message', async (_, errorText, title) => {
    // An empty message counts as none, so the toast falls back to `errorText`, or to the
    // catalogue's default without one.
    await commonAjaxHandle({ ajaxFun: () => Promise.reject({ message: '' }), errorText })
    expect(showToast).toHaveBeenCalledExactlyOnceWith(errorToast(title))
  })

  it('shows no indicator but still the error toast when isLoading is false', async () => {
    await commonAjaxHandle({ isLoading: false, ajaxFun: () => Promise.reject({ message: '失败' }) })
    expect(showLoading).not.toHaveBeenCalled()
    expect(hideLoading).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledExactlyOnceWith(errorToast('失败'))
  })

  it('reads the default texts in the language current at each call', async () => {
    const ajaxFun = () => Promise.reject({ message: '' })
    await commonAjaxHandle({ ajaxFun })
    // The table changes between two calls of the same `commonAjaxHandle`, so texts read once in
    // `useCommonRequest()` would still be Chinese in the second.
    texts.current = { 'commonModule.loading': 'Loading', 'commonModule.loadingFailed': 'Loading failed' }
    await commonAjaxHandle({ ajaxFun })
    expect(vi.mocked(showLoading).mock.calls.map(([options]) => options.title)).toEqual(['正在加载', 'Loading'])
    expect(vi.mocked(showToast).mock.calls.map(([options]) => options.title)).toEqual(['加载失败', 'Loading failed'])
  })

  it('reports a throwing errorHandle without rejecting', async () => {
    const reportError = vi.fn()
    // An error thrown by `errorHandle` must neither reject the promise nor vanish, so it goes to
    // the global `reportError`, stubbed here to record it.
    vi.stubGlobal('reportError', reportError)
    const bug = new Error('handler bug')
    await expect(
      commonAjaxHandle({
        ajaxFun: () => Promise.reject({ message: 'x' }),
        errorHandle: () => {
          throw bug
        },
      }),
    ).resolves.toBeUndefined()
    expect(reportError).toHaveBeenCalledExactlyOnceWith(bug)
    // `vi.clearAllMocks` does not undo stubbed globals, so the real function is restored here.
    vi.unstubAllGlobals()
  })
})
