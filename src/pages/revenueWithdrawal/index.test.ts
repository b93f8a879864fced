/*
 * Drives the mounted withdrawal screen through its buttons and dialog, with requests, feedback and
 * navigation replaced by mocks. Each test queues the account answers first, then mounts, acts, and
 * reads the outcome from the page text and the recorded mock calls. Money is in fen in the answers
 * and requests but in yuan on the page and in the dialog. The mocks are shared by all tests, so
 * their answers are set up again before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Vitest moves `vi.mock` calls above the imports, so the objects their factories return must be
 * hoisted too, or they would not exist yet when the screen is imported.
 */
const request = vi.hoisted(() => ({ requestQuery: vi.fn(), requestAction: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const router = vi.hoisted(() => ({ goBack: vi.fn(), pushPage: vi.fn() }))
vi.mock('@/utils/request', () => request)
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/router', () => router)

import WithdrawalScreen from './index.vue'
import { mountSettledPage, freshPageState } from '@/testing/mountPage'

/**
 * An account counts as signed because `cardNumber` is filled. The drawn amounts 1999 and 1 add up
 * to 2000 fen, shown as 20.00; the second has no colour, which the screen must tolerate.
 */
const signed = {
  userName: '李明',
  utel: '13800000009',
  cardNumber: '6225880212345678901',
  withdrawalMethod: 'bank',
  balance: 10000,
  revenues: [
    { name: '订单收益', value: 6000, color: '#ff9900' },
    { name: '电费收益', value: 4000, color: '#81B337' },
  ],
  cumulativeWithdrawals: [
    { name: '提现成功', value: 1999, color: '#81B337' },
    { name: '提现失败', value: 1 },
  ],
}

/**
 * Queues one answer per account request, used up in the order given. Call it before mounting,
 * since the screen asks for the account as it loads.
 */
function answerAccount(...answers: object[]) {
  for (const data of answers) request.requestQuery.mockResolvedValueOnce({ data })
}

async function mountScreen() {
  return mountSettledPage(WithdrawalScreen)
}

/**
 * Takes the draw from button to settled request. It needs a signed account, because without one
 * the draw button opens the signing form and there is no dialog to fill. The final flush lets the
 * request, and any reload after it, finish before the test looks.
 */
async function drawAmount(wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], yuan: string) {
  await wrapper.get('.draw').trigger('click')
  await wrapper.get('.custom-dialog input').setValue(yuan)
  await wrapper.get('.custom-dialog .confirm').trigger('click')
  await flushPromises()
}

/**
 * Toast titles in the order shown, so `at(-1)` is the latest one.
 */
const toastTitles = () => feedback.showToast.mock.calls.map(([options]) => options.title)

beforeEach(() => {
  freshPageState()
  // Drops answers a previous test queued but never used, and the lasting rejection of the
  // load-failure test.
  request.requestQuery.mockReset()
  // Puts the successful answer back after the refusal test, whose rejection would otherwise last.
  request.requestAction.mockResolvedValue({ code: 0, message: 'ok', data: null })
})

describe('withdrawal screen', () => {
  it('shows the balance, the composition and the drawn total in yuan', async () => {
    answerAccount(signed)
    const { wrapper } = await mountScreen()
    expect(request.requestQuery).toHaveBeenCalledWith('/Stores/getStoreAccount')
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在加载', mask: true })
    expect(wrapper.get('.balance-amount').text()).toBe('￥100.00')
    expect(wrapper.findAll('.composition .box').map((box) => box.text())).toEqual(['订单收益￥60.00', '电费收益￥40.00'])
    expect(wrapper.get('.composition .box-value').attributes('style')).toContain('color: #ff9900')
    expect(wrapper.get('.drawn').text()).toBe('总金额：￥20.00')
    expect(wrapper.findAll('.contract .row').map((row) => row.text())).toEqual(['用户姓名：李明', '手机号码：13800000009', '银行卡号：6225880212345678901'])
  })

  // Only `alipay` has its own label; other methods, `wechat` included, fall back to the bank card
  // label.
  it.each([
    ['alipay', '支付宝账号：13800000009'],
    ['bank', '银行卡号：13800000009'],
    ['wechat', '银行卡号：13800000009'],
  ])('labels the account number of the method %s', async (withdrawalMethod, row) => {
    answerAccount({ ...signed, withdrawalMethod, cardNumber: '13800000009' })
    const { wrapper } = await mountScreen()
    expect(wrapper.findAll('.contract .row')[2].text()).toBe(row)
  })

  it('leaves the cards with their titles only and a drawn total of 0.00 when the lists are empty', async () => {
    answerAccount({ ...signed, revenues: [], cumulativeWithdrawals: [] })
    const { wrapper } = await mountScreen()
    expect(wrapper.findAll('.box')).toHaveLength(0)
    expect(wrapper.get('.drawn').text()).toBe('总金额：￥0.00')
  })

  it('sends an unsigned store to the signing form and reads the account again once it is back', async () => {
    // The first answer has no `cardNumber`, so the empty default stays and the store counts as
    // unsigned. The second is what the reload finds after signing.
    answerAccount({ balance: 500 }, signed)
    const { wrapper, hooks } = await mountScreen()
    expect(wrapper.find('.contract').exists()).toBe(false)
    await wrapper.get('.draw').trigger('click')
    expect(router.pushPage).toHaveBeenCalledWith('/pages/withdrawaForm/index')
    expect(wrapper.find('.custom-dialog').exists()).toBe(false)
    // Stands for the page becoming visible again after the signing form.
    hooks.fire('show')
    await flushPromises()
    expect(request.requestQuery).toHaveBeenCalledTimes(2)
    expect(feedback.showLoading).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.contract').exists()).toBe(true)
    // The reload is owed once per trip to the form, so a second showing must leave the count at
    // two.
    hooks.fire('show')
    await flushPromises()
    expect(request.requestQuery).toHaveBeenCalledTimes(2)
  })

  it('reloads nothing when shown again without having gone to sign', async () => {
    answerAccount(signed)
    const { hooks } = await mountScreen()
    hooks.fire('show')
    await flushPromises()
    expect(request.requestQuery).toHaveBeenCalledTimes(1)
  })

  // The balance is 9000 fen. 90.01 yuan becomes 9001 and is refused, while 89.99 becomes exactly
  // 8999 and is sent. A null amount means that no request may go out.
  it.each([
    ['90.01', '提现金额不足', null],
    ['100', '提现金额不足', null],
    ['0', '提现金额不能为0', null],
    ['0.00', '提现金额不能为0', null],
    ['89.99', '提现成功', 8999],
    ['0.01', '提现成功', 1],
  ])('draws %s yuan of a 90-yuan balance with the toast %s', async (typed, message, sentFen) => {
    // The second answer serves the reload after a successful draw; in the refused cases it stays
    // unused until the next reset.
    answerAccount({ ...signed, balance: 9000 }, signed)
    const { wrapper } = await mountScreen()
    await drawAmount(wrapper, typed)
    expect(toastTitles().at(-1)).toBe(message)
    expect(request.requestAction.mock.calls).toEqual(sentFen === null ? [] : [['/Stores/withdrawals', { withdrawalAmount: sentFen }]])
  })

  it('accepts the whole balance and reloads the account quietly after the success toast', async () => {
    answerAccount(signed, { ...signed, balance: 0 })
    const { wrapper } = await mountScreen()
    await drawAmount(wrapper, '100')
    expect(request.requestAction).toHaveBeenCalledWith('/Stores/withdrawals', { withdrawalAmount: 10000 })
    expect(feedback.showLoading).toHaveBeenLastCalledWith({ title: '正在处理', mask: true })
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '提现成功', icon: 'success', duration: 2000 })
    expect(request.requestQuery).toHaveBeenCalledTimes(2)
    // One loading notice belongs to the first load and one to the withdrawal. The reload adds
    // none, although it is the second account request.
    expect(feedback.showLoading).toHaveBeenCalledTimes(2)
    expect(wrapper.get('.balance-amount').text()).toBe('￥0.00')
  })

  // An empty server message would make a blank toast, so the screen's own failure text takes its
  // place.
  it.each([
    [{ message: '可提现余额不足' }, '可提现余额不足'],
    [{ message: '' }, '提现失败'],
  ])('shows %j as %s and keeps the balance when the withdrawal is refused', async (failure, shown) => {
    answerAccount(signed)
    request.requestAction.mockRejectedValue(failure)
    const { wrapper } = await mountScreen()
    await drawAmount(wrapper, '50')
    expect(toastTitles().at(-1)).toBe(shown)
    expect(wrapper.get('.balance-amount').text()).toBe('￥100.00')
    // A refused withdrawal changes nothing, so the account is not read again.
    expect(request.requestQuery).toHaveBeenCalledTimes(1)
  })

  it('sends nothing when the dialog is cancelled', async () => {
    answerAccount(signed)
    const { wrapper } = await mountScreen()
    await wrapper.get('.draw').trigger('click')
    await wrapper.get('.custom-dialog .cancel').trigger('click')
    await flushPromises()
    expect(request.requestAction).not.toHaveBeenCalled()
  })

  it('keeps the defaults and stays usable when the account fails to load', async () => {
    // The rejection carries no message, which leads to the fallback toast. It applies to every
    // account request in this test, not just the first.
    request.requestQuery.mockRejectedValue({})
    const { wrapper } = await mountScreen()
    expect(toastTitles()).toEqual(['加载失败'])
    expect(wrapper.get('.balance-amount').text()).toBe('￥0.00')
    // The default account has an empty card number, so after a failed load drawing leads to the
    // signing form, as for an unsigned store.
    await wrapper.get('.draw').trigger('click')
    expect(router.pushPage).toHaveBeenCalledWith('/pages/withdrawaForm/index')
  })

  // `goBack` has no target to compare, so for it only the number of calls is checked.
  it.each([
    ['tixianjilu', 'pushPage', '/pages/withdrawalLog/index'],
    ['jiantou-left', 'goBack', undefined],
  ] as const)('handles the bar button %s itself', async (icon, call, target) => {
    answerAccount(signed)
    const { wrapper } = await mountScreen()
    await wrapper.get(`.icon-${icon}`).trigger('click')
    expect(router[call]).toHaveBeenCalledTimes(1)
    if (target) expect(router[call]).toHaveBeenCalledWith(target)
  })
})
