/*
 * Checks which part of a store picture deletes it and which opens the preview. The same five taps
 * are run at two screen widths, because the pictures and the delete corner may change size with
 * the screen. The editor is left without saving.
 */
import { test, expect, signIn } from './support/fixtures'
import { NARROW_PHONE } from './support/layout'
import { openStoreEditor } from './support/storeEditor'

// A finger lands a few pixels inside the edge it aims at.
const INSET = 4
/**
 * `at` turns the picture's width and height into an offset from its top left corner: for 100 by
 * 80, the top right tap lands at 96, 4. That corner alone deletes.
 */
const TAPS: readonly { where: string; at: (w: number, h: number) => [number, number]; deletes: boolean }[] = [
  { where: 'the centre', at: (w, h) => [w / 2, h / 2], deletes: false },
  { where: 'the top left corner', at: () => [INSET, INSET], deletes: false },
  { where: 'the top right corner', at: (w) => [w - INSET, INSET], deletes: true },
  { where: 'the bottom left corner', at: (_, h) => [INSET, h - INSET], deletes: false },
  { where: 'the bottom right corner', at: (w, h) => [w - INSET, h - INSET], deletes: false },
]

for (const viewport of [NARROW_PHONE, { width: 390, height: 844 }]) {
  test.describe(`a store picture at ${viewport.width} px`, () => {
    test.use({ viewport })

    for (const tap of TAPS) {
      test(`a tap at ${tap.where} ${tap.deletes ? 'deletes it' : 'opens the preview and keeps it'}`, async ({ page }) => {
        await signIn(page, 'merchant')
        const editor = await openStoreEditor(page)
        const pictures = editor.locator('.custom-upload .picture')
        await expect(pictures.first()).toBeVisible()
        const before = await pictures.count()
        // A box is null for an element that isn't visible; the wait for the first picture above
        // rules that out.
        const box = (await pictures.first().boundingBox())!
        const [x, y] = tap.at(box.width, box.height)
        // Taps a point of the screen and not an element, so whatever lies on top there receives
        // it, as with a finger.
        await page.touchscreen.tap(box.x + x, box.y + y)
        const preview = page.locator('.van-image-preview')
        if (tap.deletes) {
          await expect(pictures).toHaveCount(before - 1)
          await expect(preview).toBeHidden()
        } else {
          await expect(preview).toBeVisible()
          await expect(pictures).toHaveCount(before)
        }
      })
    }
  })
}
