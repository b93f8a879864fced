/*
 * Tests the layout check itself against small pages written as HTML strings. Each page in the
 * table breaks one rule and is paired with a pattern for the finding it must give; the last test
 * feeds in a sound row and expects no finding. It uses Playwright's plain test, since the pages
 * are set directly and neither a sign-in nor the app is involved.
 */
import { test, expect } from '@playwright/test'
import { layoutProblems } from './support/layout'

/**
 * A form row 300 px wide with 70 px for the label. A label too long for that wraps, while
 * align-items:center keeps the field in the middle of the taller row, below the label's first
 * line. The labelStyle comes last in the style, so it can override what stands before it.
 */
const ROW = (labelStyle: string, label: string) =>
  `<div class="custom-form-item" style="display:flex;align-items:center;width:300px;font-size:16px">
     <label class="label" style="width:70px;line-height:1.4;${labelStyle}">${label}</label>
     <div class="value" style="flex:1;display:flex"><input style="flex:1;min-width:0;font-size:16px" placeholder="x"></div>
   </div>`

/** Pages that break one rule each, and what the check says about them. */
const CASES: readonly [string, string, RegExp][] = [
  [
    'a placeholder longer than its field',
    '<input style="width:80px" placeholder="Enter License Plate Number">',
    /placeholder cut: .*"Enter License Plate Number"/,
  ],
  ['a value longer than its field', '<input style="width:80px" value="Enter License Plate Number">', /value cut/],
  [
    'a button label ending in an ellipsis',
    '<button style="width:70px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">Replace Vehicle</button>',
    /button cut: .*"Replace Vehicle"/,
  ],
  ['a label running out of its box', '<label style="display:block;width:40px">Withdrawal</label>', /label overflows/],
  ['a label broken inside a word', '<label style="display:block;width:40px;overflow-wrap:anywhere">Withdrawal</label>', /breaks inside "Withdrawal"/],
  ['a required star alone on its line', '<label style="display:block;width:50px;font-size:16px">Period <span>*</span></label>', /required star alone/],
  [
    'buttons wrapping to a second row',
    '<div style="display:flex;flex-wrap:wrap;width:150px"><button>Unbind Vehicle</button><button>Return Order</button></div>',
    /buttons wrap to 2 rows/,
  ],
  ['a value centred beside a wrapped label', ROW('', 'License Plate Number'), /value below its label.s first line/],
  [
    'a mask over one column only',
    '<div id="app" style="position:relative;height:300px"><div class="mask" style="position:absolute;top:0;right:0;width:100px;bottom:0"></div></div>',
    /mask covers only 100 ×/,
  ],
  [
    'a picture shorter than its carousel',
    '<div class="van-swipe" style="height:200px"><div class="van-swipe-item"><img style="display:block;width:100px;height:150px"></div></div>',
    /picture leaves a 50 px band/,
  ],
  [
    'a page that scrolls sideways',
    '<div class="page" style="overflow-x:auto;width:200px"><div style="width:400px">wide</div></div>',
    /scrolls sideways by 200px/,
  ],
]

test.describe('the layout check', () => {
  // The sizes in the patterns follow from the HTML: a 150 px picture in a 200 px carousel leaves a
  // band of 50 px, and 400 px of content in a 200 px page scrolls by 200 px.
  for (const [what, html, finding] of CASES) {
    test(`finds ${what}`, async ({ page }) => {
      await page.setContent(html)
      const problems = await layoutProblems(page, 'here')
      // The findings are joined so the pattern may match any one of them; an extra finding does
      // not fail the case.
      expect(problems.join('\n')).toMatch(finding)
    })
  }

  // The counterpart to the cases above: an empty list means that no rule at all fires on a sound
  // row, so a check that reported everything would fail here.
  test('passes a row whose label and value fit on one line', async ({ page }) => {
    await page.setContent(ROW('', 'Name <span>*</span>'))
    expect(await layoutProblems(page, 'here')).toEqual([])
  })
})
