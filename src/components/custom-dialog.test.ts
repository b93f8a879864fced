/*
 * Tests the dialog together with useDialog, since the hook opens it and hands back the promise
 * that its buttons settle. mountDialog joins the two in a small host component and returns helpers
 * to open the dialog and find its buttons. A typical test opens without awaiting the answer, waits
 * a tick for the dialog to render, types or taps, and only then awaits the promise. Confirm
 * resolves it and cancel rejects it, both with the input's value.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import CustomDialog from './custom-dialog.vue'
import CustomScanButton from './custom-scan-button.vue'
import { useDialog, type DialogOptions } from '@/hooks/useDialog'
import { i18n } from '@/locale'

function mountDialog() {
  // Assigned inside setup, which mount runs synchronously, so it is set before any helper below
  // can use it.
  let api!: ReturnType<typeof useDialog>
  const wrapper = mount(
    defineComponent({
      setup() {
        api = useDialog()
        // The hook reaches the dialog through this ref. Without it showModal rejects at once, as
        // the last test shows.
        return () => h(CustomDialog, { ref: api.customDialogDom as never })
      },
    }),
    { attachTo: document.body },
  )
  // Being async, open returns a promise of its own that settles as the modal's does. The catch
  // here covers only the inner promise, so a caller that drops the outer one and may see it reject
  // needs a catch too.
  const open = async (options?: DialogOptions) => {
    const promise = api.showModal(options)
    promise.catch(() => {})
    await nextTick()
    return promise
  }
  const buttons = () => wrapper.findAll('.buttons button')
  return { wrapper, open, buttons }
}

describe('custom-dialog', () => {
  it('with only a title shows the heading and both buttons, no body', async () => {
    const { wrapper, open, buttons } = mountDialog()
    // Not awaited, because open finishes only when a button settles the dialog and awaiting it
    // here would hang. The nextTick that follows gives the dialog time to appear.
    void open({ title: '确定删除吗？' })
    await nextTick()
    expect(wrapper.get('.title').text()).toBe('确定删除吗？')
    expect(wrapper.find('.body').exists()).toBe(false)
    expect(buttons().map((b) => b.text())).toEqual(['取消', '确认'])
  })

  // The index is the button's place on screen, cancel first and confirm second. Both outcomes
  // carry inputValue, which is an empty string when the dialog has no input.
  it.each([
    ['confirm', 1, 'resolves', { isConfirm: true, inputValue: '' }],
    ['cancel', 0, 'rejects', { isCancel: true, inputValue: '' }],
  ] as const)('%s settles the promise once and closes', async (_, index, how, result) => {
    const { wrapper, open, buttons } = mountDialog()
    const promise = open({ content: 'x' })
    await nextTick()
    await buttons()[index].trigger('click')
    await expect(promise)[how].toEqual(result)
    expect(wrapper.find('.custom-dialog').exists()).toBe(false)
  })

  it('refuses typing past the input limit it is given', async () => {
    const { wrapper, open, buttons } = mountDialog()
    const promise = open({ isShowInput: true, inputKind: 'plate', inputMaxLength: 4 })
    await nextTick()
    expect(wrapper.get('input').attributes('maxlength')).toBe('4')
    // Setting a value from code isn't held back by maxlength, which limits only a user's typing.
    // The fifth character therefore reaches the component, which has to cut 'EB100' to 'EB10'
    // itself.
    await wrapper.get('input').setValue('EB100')
    await nextTick()
    await buttons()[1].trigger('click')
    await expect(promise).resolves.toEqual({ isConfirm: true, inputValue: 'EB10' })
  })

  // The refused confirm leaves the promise pending, so the same promise can still resolve after
  // the second tap.
  it('keeps a required empty input open in red, and typing one character lets it confirm', async () => {
    const { wrapper, open, buttons } = mountDialog()
    const promise = open({ isShowInput: true, isInputRequired: true })
    await nextTick()
    await buttons()[1].trigger('click')
    expect(wrapper.find('.custom-dialog').exists()).toBe(true)
    expect(wrapper.find('.box .required').exists()).toBe(true)
    await wrapper.get('input').setValue('7')
    await nextTick()
    expect(wrapper.find('.box .required').exists()).toBe(false)
    await buttons()[1].trigger('click')
    await expect(promise).resolves.toEqual({ isConfirm: true, inputValue: '7' })
  })

  // Scanning needs both an input and a scanTarget; the last row has the target without the input
  // and gets no button.
  it.each([
    ['an input that asks for it', { isShowInput: true, scanTarget: 'vehicleCode' }, true],
    ['an input that does not', { isShowInput: true }, false],
    ['no input at all', { content: '确定解绑吗？', scanTarget: 'vehicleCode' }, false],
  ] as const)('offers scanning beside %s only', async (_, options, offered) => {
    const { wrapper, open } = mountDialog()
    void open(options)
    await nextTick()
    expect(wrapper.findComponent(CustomScanButton).exists()).toBe(offered)
  })

  it('takes a scanned code as typed: the red mark goes and confirm sends it', async () => {
    const { wrapper, open, buttons } = mountDialog()
    const promise = open({ isShowInput: true, isInputRequired: true, inputValue: 'EB1', scanTarget: 'vehicleCode' })
    await nextTick()
    // Clearing the initial 'EB1' makes the required input fail first, so there is a red mark for
    // the scan to remove.
    await wrapper.get('input').setValue('')
    await buttons()[1].trigger('click')
    expect(wrapper.find('.box .required').exists()).toBe(true)
    // The scan is emitted straight from the button component, so no camera or platform call takes
    // part.
    wrapper.findComponent(CustomScanButton).vm.$emit('scan', 'EB10030')
    await nextTick()
    expect([wrapper.get<HTMLInputElement>('input').element.value, wrapper.find('.box .required').exists()]).toEqual(['EB10030', false])
    await buttons()[1].trigger('click')
    await expect(promise).resolves.toEqual({ isConfirm: true, inputValue: 'EB10030' })
  })

  it('asks the check function and stays open when it refuses', async () => {
    const { wrapper, open, buttons } = mountDialog()
    // Asks for exactly eight characters. ' 1234 ' fails with its blanks (6) and without them (4),
    // so the refusal doesn't depend on trimming.
    const promise = open({ isShowInput: true, isInputRequired: true, isCheckFun: (v) => v.length === 8 })
    await nextTick()
    await wrapper.get('input').setValue(' 1234 ')
    await buttons()[1].trigger('click')
    expect(wrapper.find('.custom-dialog').exists()).toBe(true)
    await wrapper.get('input').setValue('12345678')
    await buttons()[1].trigger('click')
    await expect(promise).resolves.toEqual({ isConfirm: true, inputValue: '12345678' })
  })

  // Blanks at the ends go and those inside stay for plain text and remarks, whereas a plate or an
  // amount loses them all: '1 2.5' becomes '12.5'.
  it.each([
    [{}, ' 门锁 已修好 ', '门锁 已修好'],
    [{ inputKind: 'remark' }, '换 电池', '换 电池'],
    [{ inputKind: 'plate' }, ' 浙A 12345', '浙A12345'],
    [{ inputKind: 'amount', isFloat: true }, '1 2.5', '12.5'],
  ] as const)('with %j, typing "%s" key by key confirms "%s"', async (options, typed, confirmed) => {
    const { wrapper, open, buttons } = mountDialog()
    const promise = open({ isShowInput: true, isInputRequired: true, ...options })
    await nextTick()
    const input = wrapper.get('input')
    for (const key of typed) {
      // Each key is added to what the input holds now, not to the text typed so far, so any
      // clean-up the component makes between keys counts. A blank just typed must survive it, or
      // '换 电池' would lose its middle.
      await input.setValue((input.element as HTMLInputElement).value + key)
      // Both ticks pass before the next key, so that a value the component rewrites is back in the
      // input when it is read again.
      await nextTick()
      await nextTick()
    }
    await buttons()[1].trigger('click')
    await expect(promise).resolves.toEqual({ isConfirm: true, inputValue: confirmed })
  })

  it('keeps a required input of blanks only open in red', async () => {
    const { wrapper, open, buttons } = mountDialog()
    void open({ isShowInput: true, isInputRequired: true }).catch(() => {})
    await nextTick()
    // Blanks count as empty for a required input, so confirm marks it red instead of settling.
    await wrapper.get('input').setValue('   ')
    await buttons()[1].trigger('click')
    expect(wrapper.find('.box .required').exists()).toBe(true)
  })

  it('without cancel offers only confirm', async () => {
    const { open, buttons } = mountDialog()
    void open({ isShowCancel: false })
    await nextTick()
    expect(buttons().map((b) => b.text())).toEqual(['确认'])
  })

  // The second open passes no options. '删除' must not linger from the first dialog, and the default
  // texts must follow the language set after the first one closed.
  it('returns to the defaults, in the current language, after a custom dialog', async () => {
    const { open, buttons } = mountDialog()
    void open({ confirmText: '删除' })
    await nextTick()
    expect(buttons()[1].text()).toBe('删除')
    await buttons()[1].trigger('click')
    i18n.global.locale.value = 'en_GB'
    void open()
    await nextTick()
    expect(buttons().map((b) => b.text())).toEqual(['Cancel', 'Confirm'])
    // The i18n instance is shared by the tests in this file, and others expect Chinese button
    // texts.
    i18n.global.locale.value = 'zhCN'
  })

  it('rejects at once when no dialog is attached', async () => {
    // No component holds the ref here, so nothing could ever settle the modal. The empty object
    // differs from a cancel, which carries isCancel.
    await expect(useDialog().showModal()).rejects.toEqual({})
  })
})
