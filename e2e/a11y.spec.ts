/*
 * Registers one Playwright test per tour and language: startTour opens the tour with a11yProblems
 * as its check, the plan walks it, and finish() closes it.
 */
import { test } from './support/fixtures'
import { a11yProblems } from './support/a11y'
import { LANGUAGES, TOURS, startTour } from './support/tour'

for (const language of LANGUAGES) {
  test.describe(`accessibility in ${language}`, () => {
    // A tour checks a dozen screens in one sign-in.
    test.describe.configure({ timeout: 120_000 })

    for (const plan of TOURS) {
      test(plan.name, async ({ page }) => {
        const tour = await startTour(page, plan.role, language, a11yProblems)
        await plan.walk(tour)
        tour.finish()
      })
    }
  })
}
