/*
 * Checks the date range field and the calendar it opens: the texts shown, the limits handed to the
 * calendar, and what is reported on confirm or close. The tests reach the calendar as a component,
 * to read its props or emit its events, or through `document` when they tap real buttons. They run
 * on a fixed clock and a reset locale, because both decide the expected values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CustomDateRange from './custom-date-range.vue'
// The app's tap rules, which the entry loads with it.
import '@/platform/feedback'
import { i18n } from '@/locale'

function mountRange(props: Record<string, unknown> = {}, attachTo?: HTMLElement) {
  return mount(CustomDateRange, { props, attachTo, global: { plugins: [i18n] } })
}

// Wrappers of different mounts carry unrelated generic types; only findComponent matters here.
const calendar = (wrapper: Pick<ReturnType<typeof mountRange>, 'findComponent'>) => wrapper.findComponent({ name: 'van-calendar' })

beforeEach(() => {
  // Months count from zero, so this is 15 March 2026, 09:30. The calendar's last day follows from
  // it.
  vi.useFakeTimers({ now: new Date(2026, 2, 15, 9, 30) })
  // The locale lives in one shared i18n object, and a test below switches it to English.
  i18n.global.locale.value = 'zhCN'
})
afterEach(() => {
  vi.useRealTimers()
  // Tests that attach to the page search the whole document, so a calendar left behind could be
  // found in place of the new one.
  document.body.innerHTML = ''
})

describe('custom-date-range', () => {
  it.each([
    [
      ['2026-01-01', '2026-03-15'],
      ['2026-01-01', '2026-03-15'],
    ],
    [[], ['开始日期', '结束日期']],
  ])('shows %j in its field as %j', (modelValue, shown) => {
    expect(
      mountRange({ modelValue })
        .findAll('.end')
        .map((end) => end.text()),
    ).toEqual(shown)
  })

  it('offers the days up to today and starts at the chosen range', () => {
    const props = calendar(mountRange({ modelValue: ['2026-01-01', '2026-03-15'] })).props()
    // Midnight, although the clock says 09:30: the time of day is dropped from the limit.
    expect(props.maxDate).toEqual(new Date(2026, 2, 15))
    expect(props.minDate).toEqual(new Date(2024, 0, 1))
    expect(props.defaultDate).toEqual([new Date(2026, 0, 1), new Date(2026, 2, 15)])
    expect(props.allowSameDay).toBe(true)
  })

  it('reports the confirmed days as date texts and closes', async () => {
    const wrapper = mountRange({ modelValue: ['2026-03-15', '2026-03-15'] })
    await wrapper.get('.field').trigger('click')
    expect(calendar(wrapper).props('show')).toBe(true)
    calendar(wrapper).vm.$emit('confirm', [new Date(2026, 1, 1), new Date(2026, 1, 28, 23, 59)])
    await wrapper.vm.$nextTick()
    // The outer list holds emissions, the next one arguments: one report carrying one pair of
    // texts. The end given as 28 February 23:59 still becomes '2026-02-28', so the time does not
    // shift the day.
    expect(wrapper.emitted('update:modelValue')).toEqual([[['2026-02-01', '2026-02-28']]])
    expect(wrapper.emitted('change')).toEqual([[['2026-02-01', '2026-02-28']]])
    expect(calendar(wrapper).props('show')).toBe(false)
  })

  it('shows its title and closes without a report when its close button is tapped', async () => {
    const wrapper = mountRange({ modelValue: [] }, document.body)
    await wrapper.get('.field').trigger('click')
    await wrapper.vm.$nextTick()
    const close = document.querySelector<HTMLButtonElement>('.custom-date-range-close')!
    expect(document.querySelector('.van-calendar__header-title')?.textContent).toContain('选择日期')
    expect(close.getAttribute('aria-label')).toBe('取消')
    close.click()
    await wrapper.vm.$nextTick()
    expect(calendar(wrapper).props('show')).toBe(false)
    expect(wrapper.emitted('change')).toBeUndefined()
    wrapper.unmount()
  })

  it.each([
    { type: 'start', locale: 'zhCN', label: '开始日期' },
    { type: 'end', locale: 'en_GB', label: 'end date' },
    { type: 'start-end', locale: 'zhCN', label: '开始日期/结束日期' },
    { type: 'middle', locale: 'zhCN', label: undefined },
  ] as const)('labels a $type day with $label in $locale', ({ type, locale, label }) => {
    i18n.global.locale.value = locale
    // The formatter is called directly with a bare day. A 'middle' day gets no label, so its
    // `bottomInfo` stays undefined.
    const formatter = calendar(mountRange()).props('formatter') as (day: { type: string; bottomInfo?: string }) => { bottomInfo?: string }
    expect(formatter({ type }).bottomInfo).toBe(label)
  })

  it('reports once when its confirm button is tapped again while the calendar closes', async () => {
    // Test utils stub transitions by default. Turning that off keeps the closing phase, in which
    // the button can still take a second tap.
    const wrapper = mount(CustomDateRange, {
      props: { modelValue: ['2026-03-01', '2026-03-15'] },
      attachTo: document.body,
      global: { plugins: [i18n], stubs: { transition: false } },
    })
    await wrapper.get('.field').trigger('click')
    // The clock is fake, so the opening animation moves on only when the timers are advanced.
    await vi.advanceTimersByTimeAsync(500)
    const confirm = document.querySelector<HTMLButtonElement>('.van-calendar__confirm')!
    confirm.click()
    await wrapper.vm.$nextTick()
    // The first tap has already set the closing in motion; this one hits the same button element
    // and must not add a second `change`.
    confirm.click()
    expect(wrapper.emitted('change')).toEqual([[['2026-03-01', '2026-03-15']]])
    wrapper.unmount()
  })
})
