/*
 * Checks the picture and the text of the empty state. A text of its own is shown as given, while a
 * missing or empty one falls back to the message of the current language. The locale lives in the
 * shared i18n instance, so tests set it directly and it is put back after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CustomEmpty from './custom-empty.vue'
import { i18n } from '@/locale'

function mountEmpty(text?: string) {
  // $baseUrl is a global property the component puts before the picture's path, so a known value
  // makes the full address predictable.
  return mount(CustomEmpty, {
    props: { text },
    global: { plugins: [i18n], config: { globalProperties: { $baseUrl: 'https://img.test' } } as never },
  })
}

afterEach(() => {
  i18n.global.locale.value = 'zhCN'
})

describe('custom-empty', () => {
  it('shows the default picture from the image store', () => {
    expect(mountEmpty().get('img').attributes('src')).toBe('https://img.test/common/empty-image-default.png')
  })

  it.each([
    ['zhCN', undefined, '暂无数据'],
    ['zhCN', '', '暂无数据'],
    ['en_GB', '', 'No data available'],
    ['en_GB', '没有订单', '没有订单'],
  ] as const)('in %s with text %j shows "%s"', (locale, text, shown) => {
    i18n.global.locale.value = locale
    expect(mountEmpty(text).get('.text').text()).toBe(shown)
  })

  it('follows a change of language', async () => {
    const wrapper = mountEmpty('')
    // The locale changes after mounting, so a fallback text read just once during setup would stay
    // Chinese here.
    i18n.global.locale.value = 'en_GB'
    await wrapper.vm.$nextTick()
    expect(wrapper.get('.text').text()).toBe('No data available')
  })
})
