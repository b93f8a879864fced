/*
 * Mounts the compartment popup and checks the rows it shows, the operations it offers and the
 * events it emits. Records pass through toCompartment first, so the popup receives the same shape
 * as the grid keeps. An operation tap is expected to emit a close and a command, whereas the close
 * button and the mask emit the close alone. Most cases keep modelValue fixed at true and read the
 * emitted events; the double-tap case needs a parent that really closes the sheet.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import HatchDoorDetail from './hatch-door-detail.vue'
import { i18n } from '@/locale'
import { toCompartment, type CompartmentAnswer } from '../compartments'

/**
 * Carries a battery but meets no badge condition, so an unpatched popup must show the empty state
 * and hide BT01.
 */
const plain: CompartmentAnswer = {
  boxIndex: 7,
  boxStatus: '1',
  doorStatus: '0',
  keyStatus: '0',
  temperature: 25,
  chargingCurrent: 0,
  batterySn: 'BT01',
  batteryType: '48V20Ah',
}

/**
 * Passing null mounts the popup without a compartment, while leaving the argument out gives the
 * baseline one.
 */
function mountPopup(patch: Partial<CompartmentAnswer> | null = {}) {
  i18n.global.locale.value = 'zhCN'
  const itemData = patch === null ? null : toCompartment({ ...plain, ...patch }, 'SN01')
  return mount(HatchDoorDetail, { props: { itemData, modelValue: true }, global: { plugins: [i18n] } })
}

const buttons = (wrapper: ReturnType<typeof mountPopup>) => wrapper.findAll('.operation').map((button) => button.text())

describe('hatch-door-detail', () => {
  it('shows nothing inside the sheet when no compartment is given', () => {
    expect(mountPopup(null).find('.hatch-door-detail').exists()).toBe(false)
  })

  it('shows the number, battery type and code', () => {
    const rows = mountPopup({ keyStatus: '1' })
      .findAll('.row')
      .map((row) => row.text())
    // The lock gives the compartment a badge, which is what lets the battery rows appear. The
    // status row reads as blank because the badge carries its word in aria-label, not in text.
    expect(rows).toEqual(['仓门编号：7', '当前状态：', '充电状态：未充电', '电池类型：48V20Ah', '电池编码：BT01'])
  })

  it('shows no battery for a compartment whose state is empty, even if the answer carried one', () => {
    const rows = mountPopup()
      .findAll('.row')
      .map((row) => row.text())
    expect(rows).toEqual(['仓门编号：7', '当前状态：空仓中', '充电状态：未充电', '电池类型：', '电池编码：'])
  })

  it.each([
    ['the empty text', {}, [], '空仓中'],
    ['its badges', { keyStatus: '1', temperature: 61 }, ['锁定中', '高温中'], ''],
  ] as const)('shows %s in the status row', (_, patch, badges, text) => {
    const status = mountPopup(patch).get('.row.status')
    expect(status.findAll('[role="img"]').map((badge) => badge.attributes('aria-label'))).toEqual(badges)
    // The empty-state text and the badges exclude each other: with badges present the cell has no
    // text.
    expect(status.get('dd').text()).toBe(text)
  })

  it.each([
    ['charging in green', 150, '充电中', true],
    ['not charging', 0, '未充电', false],
  ])('shows %s when the current is %i hundredths', (_, chargingCurrent, text, green) => {
    // The patch is in hundredths, so 150 arrives as 1.5, which is above 0 and counts as charging.
    const value = mountPopup({ chargingCurrent }).get('.row.charging dd')
    expect([value.text(), value.classes('on')]).toEqual([text, green])
  })

  it.each([
    ['open, disable and lock', {}, ['打开仓门', '禁用仓门', '锁定仓门']],
    ['no open button for an open door', { doorStatus: '1' }, ['禁用仓门', '锁定仓门']],
    ['releases for a disabled, locked one', { boxStatus: '0', keyStatus: '1' }, ['打开仓门', '解除禁用', '解除锁定']],
  ] as const)('offers %s', (_, patch, expected) => {
    expect(buttons(mountPopup(patch))).toEqual(expected)
  })

  it.each([
    ['打开仓门', {}, 'one'],
    ['禁用仓门', {}, 'disable'],
    ['锁定仓门', {}, 'disable'],
    ['解除禁用', { boxStatus: '0' }, 'enable'],
    ['解除锁定', { keyStatus: '1' }, 'enable'],
  ] as const)('closes and sends %s as action %s of that compartment', async (text, patch, action) => {
    const wrapper = mountPopup(patch)
    // Finds the button by its label, since disabling and locking send the same action and could
    // not be told apart by it.
    await wrapper
      .findAll('.operation')
      .find((button) => button.text() === text)!
      .trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper.emitted('operateAjax')).toEqual([[{ params: { action, boxIndex: 7 }, cabinetSn: 'SN01' }]])
  })

  it.each([['.close'], ['.mask']])('closes without a command when %s is tapped', async (selector) => {
    const wrapper = mountPopup()
    await wrapper.get(selector).trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper.emitted('operateAjax')).toBeUndefined()
  })

  it('keeps taps inside the sheet from closing it', async () => {
    const wrapper = mountPopup()
    // The title lies inside the sheet, so this tap must not be taken for one on the mask, which
    // does close the popup.
    await wrapper.get('.title').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('sends one command when the open button is tapped twice while the sheet closes', async () => {
    i18n.global.locale.value = 'zhCN'
    const sent = vi.fn()
    const itemData = toCompartment(plain, 'SN01')
    // With a fixed modelValue the popup would never learn that it was closed. This parent stores
    // the emitted value in a ref that its render function reads, so the first tap really starts
    // the closing.
    const wrapper = mount(
      defineComponent({
        setup() {
          const open = ref(true)
          return () =>
            h(HatchDoorDetail, { itemData, modelValue: open.value, 'onUpdate:modelValue': (value: boolean) => (open.value = value), onOperateAjax: sent })
        },
      }),
      { global: { plugins: [i18n] } },
    )
    // The lookup runs again before the second tap, and the button has to be still present then:
    // triggering on a missing result would throw.
    const openButton = () => wrapper.findAll('.operation').find((button) => button.text() === '打开仓门')!
    await openButton().trigger('click')
    await openButton().trigger('click')
    expect(sent).toHaveBeenCalledTimes(1)
  })
})
