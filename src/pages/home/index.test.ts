/*
 * Mounts the home page with the router, the feedback helpers and the request helper replaced by
 * mocks, then reads the DOM and the recorded calls. Most tests go through one helper that fills
 * the common store before mounting, since the user and the menu decide what is drawn; two build a
 * store of their own. The photo and the summary request come only after the first draw, so tests
 * poll for them, while assertions made straight after mounting pin down the state before that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories return have to come
 * from vi.hoisted; a plain const would not be initialised yet when the page's imports ask for the
 * mocks.
 */
const router = vi.hoisted(() => ({ pushPage: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
const request = vi.hoisted(() => ({ requestQuery: vi.fn() }))
vi.mock('@/router', () => router)
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/utils/request', () => request)

import HomePage from './index.vue'
import { i18n } from '@/locale'
import { createPageHooks } from '@/platform/pageHooks'
import { rpxToPx } from '@/platform/system'
import { useCommonStore } from '@/stores/common'
import type { MenuGroup } from '@/stores/persisted'
import { mountPage, freshPageState } from '@/testing/mountPage'

/**
 * The first group has one entry for each outcome of a tap: a link, a key without a link, and
 * neither. The second has no English name and no entries but still counts as a card, which gives
 * the two cards and three entries expected below.
 */
const menu: MenuGroup[] = [
  {
    groupName: '租车管理',
    groupName_en_GB: 'Car rental management',
    groupBackground: '#5cadff',
    childList: [
      { name: '车辆管理', name_en_GB: 'Vehicle management', icon: 'cheliangguanli', link: '/pages/vehicleManage/index' },
      { name: '按键', name_en_GB: 'Key', icon: 'x', handleKey: 'scan' },
      { name: '即将上线', name_en_GB: 'Soon', icon: 'x' },
    ],
  },
  { groupName: '只有中文', childList: [] },
]

/**
 * Fills the store before mounting so that the first draw already has user and menu. Overrides are
 * spread last, so a given rotIoc replaces the empty one.
 */
function mountHome(user: Partial<{ rotIoc: string }> = {}) {
  const hooks = createPageHooks()
  const common = useCommonStore()
  common.commonUpdateData({
    isLogin: true,
    userInfo: { nikeName: '城东门店', rotName: '商家', utel: '13800000001', rotIoc: '', token: 't', rotId: 1, uid: 1, ...user },
    menuList: menu,
  })
  const wrapper = mountPage(HomePage, { hooks, baseUrl: 'https://img.test' })
  return { wrapper, hooks }
}

beforeEach(() => {
  // The summary fails unless a test sets its own answer, which it must do before mounting.
  request.requestQuery.mockRejectedValue({ message: 'offline' })
  freshPageState()
})

describe('home screen', () => {
  it('shows the user, and the photo (or the default one) once the header has been drawn', async () => {
    const { wrapper } = mountHome()
    expect(wrapper.get('.name').text()).toBe('城东门店')
    expect(wrapper.get('.badge').text()).toBe('商家')
    expect(wrapper.get('.phone').text()).toBe('13800000001')
    // Nothing has been awaited since mounting, so this sees the first draw, where the photo has no
    // source yet.
    expect(wrapper.get('img.photo').attributes('src')).toBeUndefined()
    await vi.waitFor(() => expect(wrapper.get('img.photo').attributes('src')).toBe('https://img.test/my/userPhoto.png'))
    // The empty rotIoc above led to the default picture under baseUrl; a filled one is used as it
    // stands.
    const own = mountHome({ rotIoc: 'https://img.test/u.png' }).wrapper
    await vi.waitFor(() => expect(own.get('img.photo').attributes('src')).toBe('https://img.test/u.png'))
  })

  it('names groups and entries by the current language, and an English-less group gets an empty heading', async () => {
    const { wrapper } = mountHome()
    expect(wrapper.findAll('.heading').map((h) => h.text())).toEqual(['租车管理', '只有中文'])
    i18n.global.locale.value = 'en_GB'
    // Vue batches DOM updates, so the headings still show the old language until the next tick.
    await nextTick()
    // A group without an English name does not fall back to its Chinese one.
    expect(wrapper.findAll('.heading').map((h) => h.text())).toEqual(['Car rental management', ''])
    expect(wrapper.findAll('.label').map((l) => l.text())).toEqual(['Vehicle management', 'Key', 'Soon'])
  })

  it('shows no cards for an empty menu', () => {
    // The new Pinia must be active before useCommonStore is called, or the menu would be written
    // to the previous store.
    setActivePinia(createPinia())
    const hooks = createPageHooks()
    useCommonStore().commonUpdateData({ isLogin: true, menuList: [] })
    const wrapper = mountPage(HomePage, { hooks })
    expect(wrapper.find('.header').exists()).toBe(true)
    expect(wrapper.findAll('.menu-card')).toHaveLength(0)
  })

  it('opens a link, does nothing for a key alone and announces the rest', async () => {
    const { wrapper } = mountHome()
    const [link, key, soon] = wrapper.findAll('.entry')
    await link.trigger('click')
    await key.trigger('click')
    expect(router.pushPage).toHaveBeenCalledWith('/pages/vehicleManage/index')
    expect(feedback.showToast).not.toHaveBeenCalled()
    await soon.trigger('click')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '敬请期待', icon: 'none', duration: 2000 })
    // One call after three taps shows that neither the key nor the unfinished entry navigated.
    expect(router.pushPage).toHaveBeenCalledTimes(1)
  })

  it('shows the top bar from the threshold on and hides it above', async () => {
    const { wrapper, hooks } = mountHome()
    // Converting the limit with the same helper keeps the test independent of the px value it
    // yields. One pixel less hides the bar and the limit itself shows it, so the comparison is
    // inclusive.
    const threshold = rpxToPx(200)
    const bar = () => wrapper.get('.top-bar').classes().includes('shown')
    hooks.fire('pageScroll', { scrollTop: threshold - 1 })
    await nextTick()
    expect(bar()).toBe(false)
    hooks.fire('pageScroll', { scrollTop: threshold })
    await nextTick()
    expect(bar()).toBe(true)
    hooks.fire('pageScroll', { scrollTop: 0 })
    await nextTick()
    expect(bar()).toBe(false)
  })

  it('opens the settings from the photo and the settings button', async () => {
    const { wrapper } = mountHome()
    for (const button of wrapper.findAll('[aria-label="设置"]')) await button.trigger('click')
    expect(router.pushPage.mock.calls).toEqual([['/pages/config/index'], ['/pages/config/index']])
  })

  it("keeps the figures' place while the menu draws, fills it once the menu is on screen, and a tap opens the list", async () => {
    request.requestQuery.mockResolvedValue({ data: { balance: 100, runningOrders: 3, overdueOrders: 1, todayRevenue: 0 } })
    const { wrapper } = mountHome()
    // Read synchronously after mounting: the row already takes its place beside both cards
    // although no request has gone out.
    expect([wrapper.find('.figures').exists(), wrapper.findAll('.menu-card').length]).toEqual([true, 2])
    expect(request.requestQuery).not.toHaveBeenCalled()
    // Only the vehicle list is in this menu, so no figure of another list shows and the row goes.
    await vi.waitFor(() => expect(wrapper.find('.figures').exists()).toBe(false))
    expect(request.requestQuery).toHaveBeenCalledWith('/Summary/home')
  })

  it('drops the row and leaves the menu as it was when the summary fails', async () => {
    const { wrapper } = mountHome()
    // The rejection set in beforeEach is what removes the row here.
    await vi.waitFor(() => expect(wrapper.find('.figures').exists()).toBe(false))
    expect(wrapper.findAll('.menu-card')).toHaveLength(2)
    expect(wrapper.findAll('.entry')).toHaveLength(3)
  })

  it('shows the figures whose list the menu opens', async () => {
    request.requestQuery.mockResolvedValue({ data: { balance: 100, runningOrders: 3, overdueOrders: 1, todayRevenue: 0 } })
    setActivePinia(createPinia())
    const hooks = createPageHooks()
    useCommonStore().commonUpdateData({
      isLogin: true,
      userInfo: { nikeName: '城东门店', rotName: '商家', utel: '', rotIoc: '', token: 't', rotId: 1, uid: 1 },
      menuList: [{ groupName: '租车管理', childList: [{ name: '租车订单', link: '/pages/carRentalOrder/index' }] }],
    })
    const wrapper = mountPage(HomePage, { hooks })
    // Of the four values answered, two have a figure whose list this menu links to. The second one
    // opens that list with the string '1' as its late flag.
    await vi.waitFor(() => expect(wrapper.findAll('.figure')).toHaveLength(2))
    await wrapper.findAll('.figure')[1].trigger('click')
    expect(router.pushPage).toHaveBeenCalledWith('/pages/carRentalOrder/index', { late: '1' })
  })
})
