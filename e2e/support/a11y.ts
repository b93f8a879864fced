import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']
const BLOCKING = new Set(['serious', 'critical'])
/** The smallest hit area a finger can use reliably, in CSS px (WCAG 2.5.5). */
export const MIN_TARGET = 44

/**
 * The product's fixed status and brand colours (running, returned, failed, abnormal, the active
 * blue, the compartment refresh purple). Some fall short of 4.5:1 as text; they are the product's to change, so contrast findings
 * on them are left out here and listed in docs/decisions.md. Every other colour must pass.
 */
export const FIXED_PALETTE = new Set(['#81b337', '#8c8989', '#ed3f14', '#ff9900', '#5cadff', '#ad46f3'])

const onFixedPalette = (id: string, data: { fgColor?: string; bgColor?: string } | undefined) =>
  id === 'color-contrast' && !!data && (FIXED_PALETTE.has(data.fgColor ?? '') || FIXED_PALETTE.has(data.bgColor ?? ''))

/** Serious and critical axe findings on what is shown now, one line per element. */
export async function axeProblems(page: Page, where: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze()
  return violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.flatMap((node) => {
        // Contrast findings name their colours, so the fix can be read off the report.
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
        if (onFixedPalette(violation.id, data)) return []
        const colours = data?.fgColor ? ` [${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}]` : ''
        return `${where}: ${violation.id} (${violation.impact}) ${node.target.join(' ')}${colours} — ${violation.help}`
      }),
    )
}

/**
 * Visible controls whose hit area is under MIN_TARGET in either direction. The hit area is the
 * control's box or the largest clickable box around it (its label, the row it sits in); links inside
 * running text are exempt, as WCAG 2.5.8 exempts them.
 */
export async function smallTargets(page: Page, where: string): Promise<string[]> {
  const found = await page.evaluate((min) => {
    const CONTROL = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      'summary',
      '[role=button]',
      '[role=link]',
      '[role=tab]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=switch]',
      '[role=option]',
      '[role=menuitem]',
      '[role=menuitemradio]',
      '[role=gridcell][tabindex]',
      '.van-cell--clickable',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',')
    const HOLDER = 'label, button, a[href], [role=button], [role=tab], [role=option], [role=checkbox], [role=radio], [role=switch], .van-cell--clickable'
    const pointer = (el: Element | null) => !!el && getComputedStyle(el).cursor === 'pointer'
    const visible = (el: Element) => {
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.pointerEvents === 'none' || el.closest('[aria-hidden=true], [inert]')) return false
      const box = el.getBoundingClientRect()
      return box.width > 1 && box.height > 1
    }
    const inRunningText = (el: Element) =>
      el.tagName === 'A' &&
      getComputedStyle(el).display === 'inline' &&
      (el.parentElement?.textContent ?? '').trim().length > (el.textContent ?? '').trim().length
    const name = (el: Element) => {
      const classes = Array.from(el.classList)
        .slice(0, 3)
        .map((c) => `.${c}`)
        .join('')
      const own = `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${classes}`
      const parent = el.parentElement
      const above = parent
        ? `${parent.tagName.toLowerCase()}${Array.from(parent.classList)
            .slice(0, 2)
            .map((c) => `.${c}`)
            .join('')} > `
        : ''
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
      return `${above}${own}${text ? ` "${text}"` : ''}`
    }
    // A slider's track only helps its thumb, which is the control that must fit a finger.
    const sliderTrack = (el: Element) => !el.matches('[role=slider]') && !!el.querySelector('[role=slider]')
    const candidates = new Set<Element>(Array.from(document.querySelectorAll(CONTROL)))
    // Clickable things that are no control by markup (cards, icons) show the pointer; take the outermost.
    for (const el of Array.from(document.querySelectorAll('body *'))) if (pointer(el) && !pointer(el.parentElement)) candidates.add(el)
    const small: string[] = []
    for (const el of candidates) {
      if (!visible(el) || inRunningText(el) || sliderTrack(el)) continue
      const boxes = [el.getBoundingClientRect()]
      const holder = el.parentElement?.closest(HOLDER)
      if (holder) boxes.push(holder.getBoundingClientRect())
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) {
        for (const label of Array.from(el.labels ?? [])) boxes.push(label.getBoundingClientRect())
      }
      const fits = boxes.some((box) => box.width >= min - 0.5 && box.height >= min - 0.5)
      if (!fits) {
        const own = boxes[0]
        small.push(`${name(el)} ${Math.round(own.width)}×${Math.round(own.height)}`)
      }
    }
    return [...new Set(small)]
  }, MIN_TARGET)
  return found.map((line) => `${where}: target under ${MIN_TARGET}px: ${line}`)
}

/** Every accessibility problem of what is shown now. */
export async function a11yProblems(page: Page, where: string): Promise<string[]> {
  return [...(await axeProblems(page, where)), ...(await smallTargets(page, where))]
}
