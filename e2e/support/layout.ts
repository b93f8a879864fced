import type { Page } from '@playwright/test'

/** The narrowest phone the app is made for, in CSS px. */
export const NARROW_PHONE = { width: 360, height: 740 }

/**
 * Texts the screens cut on purpose: a cell's value (one line, an ellipsis) and a compartment's battery
 * code (cut at its start so that its end stays in view).
 */
const DESIGNED_CUTS = ['.custom-cell .value', '.compartment-tile .sn']

/** Rows of buttons drawn to wrap: the compartments' grid, the cabinet's commands and a compartment's operations. */
const WRAPPING_ROWS = ['.hatch-door-manage .grid', '.hatch-door-manage .commands', '.hatch-door-detail .operations']

/**
 * What does not fit on the screen shown now, one line per control: a text field whose placeholder
 * (while empty) or value is cut, a button or label whose text is cut, overflows or breaks inside a
 * word, a row of buttons that wraps, a required star alone on its line, a form row whose value is not
 * on its label's first line, a mask that leaves part of the screen uncovered, a carousel picture
 * shorter than its frame, and a page that scrolls sideways.
 */
export async function layoutProblems(page: Page, where: string): Promise<string[]> {
  const found = await page.evaluate(
    async ({ designedCuts, wrappingRows }) => {
      // Texts are measured in the fonts they end up in.
      void document.body.offsetHeight
      await document.fonts.ready
      // Sub-pixel rounding of scroll sizes is no cut.
      const SLACK = 1
      const problems: string[] = []
      const visible = (el: Element) => {
        const style = getComputedStyle(el)
        // Hidden from assistive technology is still on the screen (a required star, an icon).
        if (style.visibility === 'hidden' || el.closest('[inert]')) return false
        const box = el.getBoundingClientRect()
        return box.width > 1 && box.height > 1
      }
      const name = (el: Element) => {
        const classes = Array.from(el.classList)
          .slice(0, 2)
          .map((c) => `.${c}`)
          .join('')
        const parent = el.parentElement
        const above = parent
          ? `${parent.tagName.toLowerCase()}${Array.from(parent.classList)
              .slice(0, 1)
              .map((c) => `.${c}`)
              .join('')} > `
          : ''
        return `${above}${el.tagName.toLowerCase()}${classes}`
      }
      const textOf = (el: Element) => (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)
      const px = (value: string) => parseFloat(value) || 0
      const all = (selector: string) => Array.from(document.querySelectorAll(selector)).filter(visible)
      const canvas = document.createElement('canvas').getContext('2d')!
      const textWidth = (text: string, style: CSSStyleDeclaration) => {
        canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
        return canvas.measureText(text).width + px(style.letterSpacing) * text.length
      }
      /** The element (or one inside it) that cuts its own text, by hidden overflow or an ellipsis, unless the screen asks for that cut. */
      const cutInside = (root: Element) =>
        [root, ...Array.from(root.querySelectorAll('*'))].find((el) => {
          if (!(el instanceof HTMLElement) || !visible(el) || el.closest(designedCuts)) return false
          const style = getComputedStyle(el)
          const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis'
          const clipsDown = style.overflowY !== 'visible'
          return (clips && el.scrollWidth > el.clientWidth + SLACK) || (clipsDown && el.scrollHeight > el.clientHeight + SLACK)
        })
      /** Text that reaches outside the element's own box; text that a box inside it clips counts as cut instead. */
      const spills = (root: Element) => {
        const box = root.getBoundingClientRect()
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const holder = node.parentElement!
          if (holder.closest(designedCuts)) continue
          const clipped = (el: Element | null): boolean => !!el && el !== root && (getComputedStyle(el).overflowX !== 'visible' || clipped(el.parentElement))
          if (clipped(holder)) continue
          const range = document.createRange()
          range.selectNodeContents(node)
          const out = Array.from(range.getClientRects()).some(
            (line) => line.width > 0 && (line.left < box.left - SLACK || line.right > box.right + SLACK || line.bottom > box.bottom + SLACK),
          )
          if (out) return true
        }
        return false
      }
      /** Latin words split over two lines (a break inside the word, not at a space or hyphen). */
      const brokenWords = (el: Element) => {
        const broken: string[] = []
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? ''
          for (const match of text.matchAll(/[A-Za-z0-9]{2,}/g)) {
            const range = document.createRange()
            range.setStart(node, match.index)
            range.setEnd(node, match.index + match[0].length)
            const lines = new Set(
              Array.from(range.getClientRects())
                .filter((r) => r.width > 0)
                .map((r) => Math.round(r.top)),
            )
            if (lines.size > 1) broken.push(match[0])
          }
        }
        return broken
      }
      /** The boxes of the text inside an element, line by line, in document order. */
      const lineRects = (el: Element) => {
        const rects: DOMRect[] = []
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!(node.textContent ?? '').trim() || !visible(node.parentElement!)) continue
          const range = document.createRange()
          range.selectNodeContents(node)
          rects.push(...Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0))
        }
        return rects
      }

      // Text fields: the placeholder while empty, else the value.
      for (const field of all('input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=file]):not([type=range]), textarea')) {
        const input = field as HTMLInputElement | HTMLTextAreaElement
        const shown = input.value || input.placeholder
        if (!shown) continue
        const what = input.value ? 'value' : 'placeholder'
        let cut: boolean
        if (input instanceof HTMLTextAreaElement) {
          cut = input.scrollHeight > input.clientHeight + SLACK
        } else if (input.value) {
          cut = input.scrollWidth > input.clientWidth + SLACK
        } else {
          const hint = getComputedStyle(input, '::placeholder')
          // A transparent placeholder is drawn by the app itself (a hint that may wrap), checked below.
          if (hint.color === 'transparent' || /rgba\(.*, 0\)$/.test(hint.color)) continue
          // An input's scroll width leaves its placeholder out, so the placeholder is measured.
          const style = getComputedStyle(input)
          const room = input.clientWidth - px(style.paddingLeft) - px(style.paddingRight)
          cut = textWidth(input.placeholder, hint) > room + SLACK
        }
        if (cut) problems.push(`${what} cut: ${name(input)} "${shown.slice(0, 40)}"`)
      }

      // Read-only and chosen values of form rows, and hints drawn over empty fields.
      for (const box of all('.custom-form-item .box:not(input):not(textarea), .hint')) {
        const what = box.matches('.hint') ? 'placeholder' : 'value'
        if (textOf(box) && (cutInside(box) || spills(box))) problems.push(`${what} cut: ${name(box)} "${textOf(box)}"`)
      }

      // Buttons and labels: the whole text stays inside, uncut, with no word broken.
      const LABELS = 'label, .label, dt, .van-cell__title, .van-field__label'
      for (const el of all(`button, [role=button], [role=tab], [role=option], ${LABELS}`)) {
        const kind = el.matches(LABELS) ? 'label' : 'button'
        const text = textOf(el)
        if (!text) continue
        const cut = cutInside(el)
        if (cut) problems.push(`${kind} cut: ${name(el)} "${text}"${cut === el ? '' : ` at ${name(cut)} "${textOf(cut)}"`}`)
        else if (spills(el)) problems.push(`${kind} overflows: ${name(el)} "${text}"`)
        const broken = brokenWords(el)
        if (broken.length) problems.push(`${kind} breaks inside "${broken.join('", "')}": ${name(el)} "${text}"`)
      }

      // A row of buttons side by side keeps them on one line.
      const rows = new Set(
        all('button')
          .map((b) => b.parentElement)
          .filter((p): p is HTMLElement => !!p),
      )
      for (const row of rows) {
        const style = getComputedStyle(row)
        if (!style.display.includes('flex') || style.flexDirection !== 'row' || style.flexWrap === 'nowrap' || row.matches(wrappingRows)) continue
        const tops = new Set(
          Array.from(row.children)
            .filter((c) => c.matches('button') && visible(c))
            .map((c) => Math.round(c.getBoundingClientRect().top)),
        )
        if (tops.size > 1) problems.push(`buttons wrap to ${tops.size} rows: ${name(row)} "${textOf(row)}"`)
      }

      // A required star shares a line with its label's text.
      for (const star of all('span, i, em, b')) {
        if ((star.textContent ?? '').trim() !== '*' || star.children.length) continue
        const own = star.getBoundingClientRect()
        const label = star.parentElement!
        const words = lineRects(label).filter((r) => {
          const inStar = r.left >= own.left - SLACK && r.right <= own.right + SLACK && r.top >= own.top - SLACK && r.bottom <= own.bottom + SLACK
          return !inStar
        })
        const sameLine = words.some((r) => Math.min(r.bottom, own.bottom) - Math.max(r.top, own.top) > own.height / 2)
        if (words.length && !sameLine) problems.push(`required star alone on a line: ${name(label)} "${textOf(label)}"`)
      }

      // A form row's value starts on its label's first line: its own first line level with it, or, for a
      // control without text (a switch, a picture), the label's first line passing through it.
      for (const row of all('.custom-form-item:not(.block)')) {
        const label = row.querySelector(':scope > .label')
        const value = row.querySelector(':scope > .value')
        if (!label || !value || !visible(label) || !visible(value)) continue
        const labelLine = lineRects(label)[0]
        if (!labelLine) continue
        const labelMiddle = (labelLine.top + labelLine.bottom) / 2
        const field = value.querySelector('input, textarea')
        const hint = value.querySelector('.hint')
        let valueLine: { top: number; bottom: number } | undefined
        // An empty field whose hint the app draws shows that hint's lines in its place.
        if (hint && visible(hint)) {
          valueLine = lineRects(hint)[0]
        } else if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
          const style = getComputedStyle(field)
          const box = field.getBoundingClientRect()
          const lineHeight = style.lineHeight === 'normal' ? px(style.fontSize) * 1.2 : px(style.lineHeight)
          // A one-line input centres its text; a multi-line one starts at its top padding.
          const top = field instanceof HTMLInputElement ? box.top + (box.height - lineHeight) / 2 : box.top + px(style.borderTopWidth) + px(style.paddingTop)
          valueLine = { top, bottom: top + lineHeight }
        } else {
          valueLine = lineRects(value)[0]
        }
        if (valueLine) {
          const valueMiddle = (valueLine.top + valueLine.bottom) / 2
          const tolerance = Math.max(3, (labelLine.bottom - labelLine.top) / 4)
          if (Math.abs(labelMiddle - valueMiddle) > tolerance) {
            const side = valueMiddle < labelMiddle ? 'above' : 'below'
            problems.push(`value ${side} its label's first line by ${Math.round(Math.abs(labelMiddle - valueMiddle))}px: ${name(row)} "${textOf(label)}"`)
          }
          continue
        }
        const box = value.getBoundingClientRect()
        if (labelMiddle < box.top || labelMiddle > box.bottom) {
          problems.push(`label's first line misses its value: ${name(row)} "${textOf(label)}"`)
        }
      }

      // An open mask covers the app from where it starts to the bottom of the screen, edge to edge.
      const app = (document.getElementById('app') ?? document.documentElement).getBoundingClientRect()
      for (const mask of all('.mask, .van-overlay')) {
        const box = mask.getBoundingClientRect()
        if (box.left > app.left + SLACK || box.right < app.right - SLACK || box.bottom < Math.min(app.bottom, innerHeight) - SLACK) {
          problems.push(
            `mask covers only ${Math.round(box.width)} × ${Math.round(box.height)} px at ${Math.round(box.left)}, ${Math.round(box.top)}: ${name(mask)}`,
          )
        }
      }

      // A carousel's pictures fill its frame; a shorter one leaves a band the dots sit on.
      for (const carousel of all('.van-swipe')) {
        const frame = carousel.getBoundingClientRect()
        for (const picture of Array.from(carousel.querySelectorAll('.van-swipe-item img'))) {
          const band = frame.height - picture.getBoundingClientRect().height
          if (band > SLACK) problems.push(`picture leaves a ${Math.round(band)} px band in its carousel: ${name(picture)} ${picture.getAttribute('src')}`)
        }
      }

      // Nothing makes the shown page scroll sideways.
      for (const scroller of all('.page, .page *')) {
        const style = getComputedStyle(scroller)
        if (style.overflowX !== 'auto' && style.overflowX !== 'scroll') continue
        if (scroller.scrollWidth > scroller.clientWidth + SLACK && !scroller.matches('[role=tablist], .van-tabs__nav')) {
          problems.push(`scrolls sideways by ${scroller.scrollWidth - scroller.clientWidth}px: ${name(scroller)}`)
        }
      }
      return [...new Set(problems)]
    },
    { designedCuts: DESIGNED_CUTS.join(', '), wrappingRows: WRAPPING_ROWS.join(', ') },
  )
  return found.map((line) => `${where}: ${line}`)
}
