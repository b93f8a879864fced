/*
 * Drives showPicker through the DOM: each test opens it, waits for its parts to render, clicks,
 * and checks how the promise settles. The promise settles only in the popup's closed callback,
 * after the app is unmounted and its host removed, so awaiting it also waits for the cleanup.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { showPicker } from './picker'
import { t } from '@/locale'

const wait = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Polls up to 250 times, 20 ms apart, because showPicker draws nothing until its dynamic imports
 * finish.
 */
async function find(selector: string): Promise<HTMLElement> {
  for (let i = 0; i < 250 && !document.querySelector(selector); i++) await wait()
  return document.querySelector<HTMLElement>(selector)!
}

const options = () => [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')]

afterEach(() => (document.body.innerHTML = ''))

describe('showPicker', () => {
  it('shows the choices with the catalogue texts and starts at current', async () => {
    const choice = showPicker({ columns: ['红', '绿', '蓝'], current: 2, title: '颜色' })
    await find('.van-picker__confirm')
    expect(options().map((item) => item.textContent)).toEqual(['红', '绿', '蓝'])
    expect(document.querySelector('.van-picker__title')!.textContent).toBe('颜色')
    expect(document.querySelector('.van-picker__confirm')!.textContent).toBe(t('commonModule.confirm'))
    expect(document.querySelector('.van-picker__cancel')!.textContent).toBe(t('commonModule.cancel'))
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await expect(choice).resolves.toEqual({ index: 2 })
  })

  it('resolves with the index of a tapped choice and removes itself', async () => {
    // The repeated text shows that choices are told apart by index: tapping the second "a" must
    // give 1, not 0.
    const choice = showPicker({ columns: ['a', 'a', 'b'], current: 0 })
    await find('.van-picker__confirm')
    options()[1].click()
    await wait()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await expect(choice).resolves.toEqual({ index: 1 })
    expect(document.querySelector('.van-picker')).toBeNull()
  })

  it.each([
    ['the cancel button', '.van-picker__cancel'],
    ['the overlay', '.van-overlay'],
  ])('rejects when closed with %s', async (_, selector) => {
    const choice = showPicker({ columns: ['a'], current: 0 })
    ;(await find(selector)).click()
    // Both ways of closing leave chosen null, which onClosed turns into the rejection.
    await expect(choice).rejects.toEqual({ errMsg: 'showPicker:fail cancel' })
  })
})
