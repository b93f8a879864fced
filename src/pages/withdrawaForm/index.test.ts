/*
 * Mounts the signing form, fills it through its inputs and upload components, and checks the
 * record sent, the toasts and the return. Request, feedback, router and picker are mocks, so a
 * chosen payment method is simply the index the picker resolves with. `fill` enters everything the
 * bank method needs and leaves the method itself alone; the tests start from that complete form
 * and change one thing. `chooseMethod` swaps the account fields, so later lookups must use the
 * labels then shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const request = vi.hoisted(() => ({ requestAction: vi.fn(), requestPicture: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), hideToast: vi.fn() }))
const router = vi.hoisted(() => ({ goBack: vi.fn(), pushPage: vi.fn() }))
const picker = vi.hoisted(() => ({ showPicker: vi.fn() }))
vi.mock('@/utils/request', () => request)
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/router', () => router)
vi.mock('@/platform/picker', () => picker)

import SigningForm from './index.vue'
import CustomUpload from '@/components/custom-upload.vue'
import { mountPage, freshPageState, expectBackAfterToast } from '@/testing/mountPage'

type Wrapper = ReturnType<typeof mountForm>

function mountForm() {
  return mountPage(SigningForm)
}

const labels = (wrapper: Wrapper) => wrapper.findAll('.custom-form-item > .label').map((label) => label.text())
/**
 * Finds a form item by its exact label plus the star the page appends. A label not on show gives
 * undefined, and the test then fails at the first use of the result.
 */
const field = (wrapper: Wrapper, label: string) => wrapper.findAll('.custom-form-item').find((item) => item.get('.label').text() === `${label}*`)!

async function type(wrapper: Wrapper, label: string, text: string) {
  await field(wrapper, label).get('input').setValue(text)
}

async function chooseMethod(wrapper: Wrapper, index: number) {
  // The answer must be queued before the click, because the click is what opens the picker. Index
  // 0 is the bank, 1 is Alipay.
  picker.showPicker.mockResolvedValueOnce({ index })
  await field(wrapper, '提现方式').trigger('click')
  await flushPromises()
}

async function fill(wrapper: Wrapper) {
  await type(wrapper, '姓名', '李明')
  await type(wrapper, '手机号', '13800000009')
  await type(wrapper, '身份证号', '11010519900307123X')
  await type(wrapper, '开户行名称', '招商银行')
  await type(wrapper, '银行卡号', '0225880212345678901')
  // The upload for the front photo comes first on the page, the one for the back second.
  const [front, back] = wrapper.findAllComponents(CustomUpload)
  // Emitting the update sets the photo's path directly, without choosing or uploading a file.
  front.vm.$emit('update:imageList', ['/uploads/front.jpg'])
  back.vm.$emit('update:imageList', ['/uploads/back.jpg'])
  await flushPromises()
}

const toastTitles = () => feedback.showToast.mock.calls.map(([options]) => options.title)
const submit = async (wrapper: Wrapper) => {
  await wrapper.get('.submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Only `setTimeout` is faked: the delayed return can be controlled while other timing stays
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  freshPageState()
  request.requestAction.mockResolvedValue({ code: 0, message: 'ok', data: null })
  request.requestPicture.mockResolvedValue(new Blob(['x']))
})
afterEach(() => vi.useRealTimers())

describe('signing form', () => {
  it('shows the first fault and sends nothing when the untouched form is submitted', async () => {
    const wrapper = mountForm()
    await submit(wrapper)
    expect(toastTitles()).toEqual(['请输入姓名'])
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '请输入姓名', icon: 'none', duration: 2000 })
    expect(request.requestAction).not.toHaveBeenCalled()
  })

  it('sends the whole record with every digit of the card and goes back a second after the success toast', async () => {
    const wrapper = mountForm()
    await fill(wrapper)
    expect(wrapper.get('.submit').classes()).toContain('ready')
    await submit(wrapper)
    // The card number has 19 digits and a leading zero. As a JavaScript number it would lose the
    // zero and be rounded, being above 2^53, so it must stay text throughout. The photo paths go
    // front first.
    expect(request.requestAction).toHaveBeenCalledWith('/Stores/addStoreAccount', {
      bank: '招商银行',
      cardNumber: '0225880212345678901',
      idc: '11010519900307123X',
      idcImageUrl: ['/uploads/front.jpg', '/uploads/back.jpg'],
      userName: '李明',
      utel: '13800000009',
      withdrawalMethod: 'bank',
    })
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在处理', mask: true })
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '签约成功', icon: 'success', mask: true }))
    expectBackAfterToast(router.goBack, feedback.hideToast)
  })

  it('names Alipay as the bank, hides the bank name and empties the account when Alipay is chosen, and empties both when switched back', async () => {
    const wrapper = mountForm()
    await fill(wrapper)
    await chooseMethod(wrapper, 1)
    expect(labels(wrapper)).toEqual(['姓名*', '手机号*', '身份证号*', '提现方式*', '支付宝账号*', '身份证照片*'])
    // The bank card number must not survive as the Alipay account.
    expect(field(wrapper, '支付宝账号').get('input').element.value).toBe('')
    await submit(wrapper)
    expect(toastTitles().at(-1)).toBe('请输入支付宝账号')
    await type(wrapper, '支付宝账号', '13800000009')
    await submit(wrapper)
    // The first call is the second submit's: the one before it stopped at the empty account and
    // sent nothing. The bank is filled in by the page, since its field is hidden.
    expect(request.requestAction.mock.calls[0][1]).toMatchObject({ withdrawalMethod: 'alipay', bank: '支付宝', cardNumber: '13800000009' })

    await chooseMethod(wrapper, 0)
    expect(field(wrapper, '开户行名称').get('input').element.value).toBe('')
    expect(field(wrapper, '银行卡号').get('input').element.value).toBe('')
  })

  it('takes both identity-card photos as private pictures, fetched with the token to be shown', async () => {
    const wrapper = mountForm()
    await fill(wrapper)
    expect(wrapper.findAllComponents(CustomUpload).map((upload) => upload.props('isPrivate'))).toEqual([true, true])
    // Sorted because the order in which the two pictures are fetched does not matter here.
    expect(request.requestPicture.mock.calls.map(([url]) => url).sort()).toEqual(['/uploads/back.jpg', '/uploads/front.jpg'])
    // The images show local blob URLs made from the fetched data, not the server paths.
    expect(wrapper.findAll('.custom-upload img').map((img) => img.attributes('src'))).toEqual([
      expect.stringMatching(/^blob:/),
      expect.stringMatching(/^blob:/),
    ])
  })

  // From '6225 88ab-01' the spaces, letters and hyphen are dropped, leaving '62258801'. The name
  // row shows that this filtering does not apply to every field.
  it.each([
    ['keeps only digits of the card number', '银行卡号', '6225 88ab-01', '62258801'],
    ['keeps the spaces of the name', '姓名', ' 李 明 ', ' 李 明 '],
  ])('%s while typing', async (_, label, typed, kept) => {
    const wrapper = mountForm()
    await type(wrapper, label, typed)
    await flushPromises()
    expect(field(wrapper, label).get('input').element.value).toBe(kept)
  })

  it.each([
    ['front', 1, '请上传身份证正面照片'],
    ['back', 0, '请上传身份证反面照片'],
  ])('asks for the missing photo when the %s one is removed', async (_, removed, message) => {
    const wrapper = mountForm()
    await fill(wrapper)
    // The table holds 1 for the front and 0 for the back, so subtracting from 1 gives the upload's
    // position: 0 for the front, 1 for the back.
    wrapper.findAllComponents(CustomUpload)[1 - removed].vm.$emit('update:imageList', [])
    await flushPromises()
    expect(wrapper.get('.submit').classes()).not.toContain('ready')
    await submit(wrapper)
    expect(toastTitles().at(-1)).toBe(message)
  })

  it('keeps what was entered and shows the server message when signing is refused', async () => {
    // This rejection stays in force for the whole test; the setup before the next test puts the
    // successful answer back.
    request.requestAction.mockRejectedValue({ message: '该门店已签约' })
    const wrapper = mountForm()
    await fill(wrapper)
    await submit(wrapper)
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(toastTitles().at(-1)).toBe('该门店已签约')
    expect(field(wrapper, '姓名').get('input').element.value).toBe('李明')
    // With the timers run out, a return scheduled by mistake would have happened by now.
    vi.runAllTimers()
    expect(router.goBack).not.toHaveBeenCalled()
  })

  it('goes back on cancel', async () => {
    const wrapper = mountForm()
    await wrapper.get('.cancel').trigger('click')
    expect(router.goBack).toHaveBeenCalledTimes(1)
  })
})
