import { test } from './support/fixtures'
import { drawChinese } from './support/chineseFont'
import { NARROW_PHONE, layoutProblems } from './support/layout'
import { LANGUAGES, TOURS, button, startTour } from './support/tour'

// The narrowest phone the app is made for, where the longer English texts meet the least room.
test.use({ viewport: NARROW_PHONE })

for (const language of LANGUAGES) {
  test.describe(`layout at ${NARROW_PHONE.width} px in ${language}`, () => {
    // A tour checks a dozen screens in one sign-in.
    test.describe.configure({ timeout: 120_000 })

    for (const plan of TOURS) {
      test(plan.name, async ({ page }) => {
        await drawChinese(page)
        const tour = await startTour(page, plan.role, language, layoutProblems)
        await plan.walk(tour)
        tour.finish()
      })
    }
  })
}

// rpx scales with the width, so a wider phone draws every text larger too: the longest English
// placeholders are checked again where the acceptance pass found them cut.
test.describe('layout at 390 px in en_GB', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('the store editor shows its long placeholders whole', async ({ page }) => {
    const tour = await startTour(page, 'merchant', 'en_GB', layoutProblems)
    const store = await tour.open('/pages/storeInfo/index')
    const editor = await tour.follow(button(store, '编辑', 'Edit'), /\/pages\/storeInfo\/updateInfo\/index\?/)
    await tour.checkEmptied(editor, 'store editor')
    tour.finish()
  })
})
