import { test } from './support/fixtures'
import { drawChinese } from './support/chineseFont'
import { NARROW_PHONE, layoutProblems } from './support/layout'
import { LANGUAGES, TOURS, startTour } from './support/tour'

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
