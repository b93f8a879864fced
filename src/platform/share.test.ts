/*
 * Drives saveFile to each of its three outcomes with a fake navigator passed in through the
 * options. Link clicks and the object URL functions are replaced by spies, so a test can tell
 * which path ran: a share leaves the click list empty, a download adds one entry to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { saveFile } from './share'

/**
 * The charset parameter is there on purpose: saveFile cuts the type at the semicolon, so the
 * shared file must arrive as plain "text/csv".
 */
const csv = () => new Blob(['\ufeffa,b\r\n'], { type: 'text/csv; charset=utf-8' })

function sharer(canShare: boolean, share: () => Promise<void> = async () => {}) {
  return { canShare: vi.fn(() => canShare), share: vi.fn(share) }
}

// The links the download path clicks, with the name and address each carried.
function clickedLinks() {
  const clicks: { download: string; href: string }[] = []
  // A plain function, not an arrow, because `this` has to be the clicked link. Its values are
  // copied at the click, as downloadUrl removes the link straight after.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ download: this.download, href: this.href })
  })
  return clicks
}

beforeEach(() => {
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:https://app.test/1')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('saveFile', () => {
  it('offers the file to the share sheet where files can be shared, with its name', async () => {
    const nav = sharer(true)
    const clicks = clickedLinks()
    await expect(saveFile(csv(), '收益记录.csv', { navigator: nav, title: '收益记录' })).resolves.toBe('shared')
    const shared = (nav.share.mock.calls[0] as unknown as [ShareData])[0]
    expect([shared.title, shared.files?.[0].name, shared.files?.[0].type]).toEqual(['收益记录', '收益记录.csv', 'text/csv'])
    expect(clicks).toEqual([])
  })

  // Three ways into the download: canShare answers false, share rejects with a name other than
  // AbortError, or the functions are missing. The empty object matters in the last row, since
  // leaving navigator out would fall back to the global one.
  it.each([
    ['the browser cannot share files', sharer(false)],
    ['the share is refused, as after a long download', sharer(true, () => Promise.reject(new DOMException('no activation', 'NotAllowedError')))],
    ['there is no Web Share at all', {} as Pick<Navigator, 'share' | 'canShare'>],
  ])('downloads the file when %s, and lets go of its address later', async (_, nav) => {
    // The fake clock must be in place before saveFile sets its timer; the one-minute wait before
    // the address is revoked then passes within runAllTimers.
    vi.useFakeTimers()
    const clicks = clickedLinks()
    await expect(saveFile(csv(), 'rental-orders.csv', { navigator: nav })).resolves.toBe('downloaded')
    expect(clicks).toEqual([{ download: 'rental-orders.csv', href: 'blob:https://app.test/1' }])
    expect(document.querySelectorAll('a[download]')).toHaveLength(0)
    expect(URL.revokeObjectURL).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:https://app.test/1')
  })

  // AbortError is the one rejection that ends in "cancelled"; falling through to a download here
  // would save a file the user had just declined.
  it('does nothing more when the user closes the share sheet', async () => {
    const clicks = clickedLinks()
    const nav = sharer(true, () => Promise.reject(new DOMException('closed', 'AbortError')))
    await expect(saveFile(csv(), 'a.csv', { navigator: nav })).resolves.toBe('cancelled')
    expect(clicks).toEqual([])
  })
})
