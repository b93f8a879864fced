/*
 * Checks that the container draws a dialog just for a screen that calls `useDialog`, and that
 * tapping confirm settles the promise `showModal` gave. `mountScreen` builds a small screen around
 * the container and hands back the dialog functions its setup obtained.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'

// Vitest hoists this above the imports, so the container gets the stubbed `goBack` and the real
// router is not loaded through that path.
vi.mock('@/router', () => ({ goBack: vi.fn() }))

import CustomContainer from './custom-container.vue'
import CustomDialog from './custom-dialog.vue'
import { useDialog } from '@/hooks/useDialog'

function mountScreen(asksForDialog: boolean) {
  let api: ReturnType<typeof useDialog> | undefined
  const wrapper = mount(
    defineComponent({
      setup() {
        // Mounting runs setup synchronously, so `api` is filled before `mountScreen` returns; it
        // stays undefined when no dialog is asked for.
        if (asksForDialog) api = useDialog()
        return () => h(CustomContainer, null, { default: () => h('p', 'body') })
      },
    }),
  )
  return { wrapper, api }
}

beforeEach(() => setActivePinia(createPinia()))

describe('custom-container', () => {
  it('hosts the dialog of a screen that asks for one and settles its answer', async () => {
    const { wrapper, api } = mountScreen(true)
    // Not awaited here: the promise settles on the tap below, so waiting at this point would hang
    // the test.
    const answer = api!.showModal({ title: '确定删除吗？' })
    await nextTick()
    expect(wrapper.get('.custom-container > .custom-dialog .title').text()).toBe('确定删除吗？')
    await wrapper.get('.custom-dialog .button.confirm').trigger('click')
    await flushPromises()
    await expect(answer).resolves.toMatchObject({ isConfirm: true })
  })

  it.each([
    [true, 'asks for one'],
    [false, 'does not ask for one'],
  ])('holds a dialog (%s) for a screen that %s', (asksForDialog) => {
    const { wrapper } = mountScreen(asksForDialog)
    expect(wrapper.findComponent(CustomDialog).exists()).toBe(asksForDialog)
  })
})
