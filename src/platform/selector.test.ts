/*
 * Opens showActionSheet, clicks in the rendered sheet and checks the promise's result. As the
 * promise settles after the closing sheet has been unmounted, awaiting it also covers the removal.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { showActionSheet } from './selector'

const wait = (ms = 400) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Polls for the first item, since the sheet appears only after its dynamic imports load.
 */
async function items(): Promise<HTMLElement[]> {
  for (let i = 0; i < 250 && !document.querySelector('.van-action-sheet__item'); i++) await wait(20)
  return [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
}

afterEach(() => (document.body.innerHTML = ''))

describe('showActionSheet', () => {
  it('resolves with the index of the chosen item and removes itself', async () => {
    const choice = showActionSheet({ itemList: ['支付宝', '银行卡'] })
    const shown = await items()
    expect(shown.map((item) => item.textContent)).toEqual(['支付宝', '银行卡'])
    shown[1].click()
    await expect(choice).resolves.toEqual({ tapIndex: 1 })
    expect(document.querySelector('.van-action-sheet')).toBeNull()
  })

  it('rejects when cancelled', async () => {
    const choice = showActionSheet({ itemList: ['a'] })
    await items()
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    await expect(choice).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })

  it('keeps the first choice when another item is tapped while it closes', async () => {
    const choice = showActionSheet({ itemList: ['支付宝', '银行卡'] })
    const shown = await items()
    shown[0].click()
    // Lets the first tap's close request render, so the second tap lands on a sheet already
    // closing. The index stays 0 because onSelect assigns with ??=, which replaces null but not 0.
    await nextTick()
    shown[1].click()
    await expect(choice).resolves.toEqual({ tapIndex: 0 })
  })
})
