/*
 * Runs the picture uploader against fakes for the picker, the picture check, the upload, the
 * feedback and the private download. A tap on the add button goes through picking, checking and
 * uploading before the new URL joins the list, and tests make one of these steps fail, stop or
 * wait. The successful answers are set again before each test, so an override lasts for one test
 * only.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'

/**
 * Calls to vi.mock are moved above the imports, so the objects they return must be hoisted too or
 * they would not exist yet.
 */
const media = vi.hoisted(() => ({ pickImage: vi.fn(), previewImage: vi.fn() }))
const upload = vi.hoisted(() => ({ checkPicture: vi.fn(), uploadPicture: vi.fn() }))
const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
const request = vi.hoisted(() => ({ requestPicture: vi.fn() }))
vi.mock('@/platform/media', () => media)
vi.mock('@/utils/request', () => request)
vi.mock('@/utils/upload', () => upload)
vi.mock('@/platform/feedback', () => feedback)

import CustomUpload from './custom-upload.vue'

/**
 * Owns the list as a parent page would. The default maxSize of -1 sets no limit, so the add button
 * stays available whatever the list holds.
 */
function mountControlled(initial: string[], maxSize = -1, isPrivate = false) {
  const list = ref(initial)
  const wrapper = mount(
    defineComponent({
      // Writes each emitted list back into the prop, which is what makes removed pictures
      // disappear and the add button return.
      setup: () => () => h(CustomUpload, { imageList: list.value, maxSize, isPrivate, 'onUpdate:imageList': (next: string[]) => (list.value = next) }),
    }),
  )
  return { wrapper, list, add: () => wrapper.find('.add') }
}

const file = new File(['x'], 'a.png')

beforeEach(() => {
  media.pickImage.mockResolvedValue(file)
  upload.checkPicture.mockResolvedValue(null)
  upload.uploadPicture.mockResolvedValue('https://srv/uploads/new.png')
})

describe('custom-upload', () => {
  it('hides the add button at the limit and brings it back when a picture is removed', async () => {
    const { wrapper, list, add } = mountControlled(['a', 'b'], 2)
    expect(add().exists()).toBe(false)
    // Removing "a" leaves one picture out of two allowed, so there is room for the button again.
    await wrapper.findAll('.delete')[0].trigger('click')
    expect(list.value).toEqual(['b'])
    expect(add().exists()).toBe(true)
  })

  it('uploads a picked picture behind the indicator and appends its URL', async () => {
    const { list, add } = mountControlled(['a'])
    await add().trigger('click')
    // The trigger waits only for Vue's update. Flushing lets the chain of pick, check and upload
    // settle before anything is asserted.
    await flushPromises()
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在上传', mask: true })
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(list.value).toEqual(['a', 'https://srv/uploads/new.png'])
    // The third argument sets who may see the picture: "cur" for an ordinary one, "idc" for a
    // private one, as the last test shows.
    expect(upload.uploadPicture).toHaveBeenCalledWith(file, expect.any(Function), 'cur')
  })

  it('does nothing when the picker is closed without a picture', async () => {
    media.pickImage.mockResolvedValue(null)
    const { list, add } = mountControlled([])
    await add().trigger('click')
    await flushPromises()
    expect(upload.uploadPicture).not.toHaveBeenCalled()
    expect(list.value).toEqual([])
  })

  // A message in the failure is shown as it is, while an empty one gives way to the fixed text.
  it.each([
    ['the server refusal', { message: '只能上传 JPEG、PNG 或 WebP 图片' }, '只能上传 JPEG、PNG 或 WebP 图片'],
    ['the fallback for a failure without message', { message: '' }, '图片上传失败'],
  ])('shows %s and keeps the list when the upload fails', async (_, failure, text) => {
    upload.uploadPicture.mockRejectedValue(failure)
    const { list, add } = mountControlled(['a'])
    await add().trigger('click')
    await flushPromises()
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: text, icon: 'none', duration: 2000 })
    expect(list.value).toEqual(['a'])
  })

  it('refuses a non-picture before sending anything', async () => {
    // A non-null answer from the check is the refusal itself, and its message goes straight into
    // the toast.
    upload.checkPicture.mockResolvedValue({ message: 'not a picture' })
    const { add } = mountControlled([])
    await add().trigger('click')
    await flushPromises()
    expect(upload.uploadPicture).not.toHaveBeenCalled()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: 'not a picture', icon: 'none', duration: 2000 })
  })

  it('drops an upload that finishes after the list has reached its limit', async () => {
    // The promise constructor runs its callback at once, so this is assigned before it is used.
    // The test then decides when the upload ends.
    let finish!: (url: string) => void
    upload.uploadPicture.mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const list = ref(['a'])
    // Mounted without the controlled host, so the test sets the list itself and can read the
    // emitted events from the wrapper.
    const wrapper = mount(CustomUpload, { props: { imageList: list.value, maxSize: 2 } })
    await wrapper.get('.add').trigger('click')
    await flushPromises()
    // The limit has to be checked again when the upload ends: there was room for one more at the
    // tap, but the list now holds two of two.
    await wrapper.setProps({ imageList: ['a', 'b'] })
    finish('https://srv/uploads/late.png')
    await flushPromises()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '最多只能上传2张', icon: 'none', duration: 2000 })
    expect(wrapper.emitted('update:imageList')).toBeUndefined()
  })

  it('previews all pictures from the tapped one', async () => {
    const { wrapper } = mountControlled(['a', 'b', 'c'])
    await wrapper.findAll('.open')[1].trigger('click')
    // The index counts from 0, so the second picture is 1.
    expect(media.previewImage).toHaveBeenCalledWith({ urls: ['a', 'b', 'c'], current: 1 })
  })

  it('uploads a private picture for its uploader only and shows it from memory, in the preview too', async () => {
    request.requestPicture.mockResolvedValue(new Blob(['x']))
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:front')
    const { wrapper, list, add } = mountControlled(['/uploads/front.png'], 2, true)
    // The private picture is fetched through the request module on mounting, and its image has a
    // source only once that has settled.
    await flushPromises()

    expect(request.requestPicture).toHaveBeenCalledWith('/uploads/front.png')
    expect(wrapper.get('.picture img').attributes('src')).toBe('blob:front')
    await wrapper.get('.open').trigger('click')
    expect(media.previewImage).toHaveBeenCalledWith({ urls: ['blob:front'], current: 0 })
    await add().trigger('click')
    await flushPromises()
    expect(upload.uploadPicture).toHaveBeenCalledWith(file, expect.any(Function), 'idc')
    // The list keeps the server's paths. The blob URL is used for showing and previewing only and
    // must never be stored in it.
    expect(list.value).toEqual(['/uploads/front.png', 'https://srv/uploads/new.png'])
  })
})
