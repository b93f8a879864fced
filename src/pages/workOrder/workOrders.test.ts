/*
 * Checks the pure functions behind the work order screen: the state lookup, the reading of
 * pictures and the removal of an order. Their shared theme is loosely typed input, where numbers
 * and texts must match and malformed values must give an empty result instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { readWorkOrder, withoutWorkOrder, workOrderStatus } from './workOrders'

describe('workOrderStatus', () => {
  // An empty text, null and undefined must not be taken for state 0, or such orders would look
  // pending.
  it.each([
    [0, 'pending', 'workOrderPage.toBeProcessed', '#81B337'],
    ['0', 'pending', 'workOrderPage.toBeProcessed', '#81B337'],
    [1, 'processed', 'workOrderPage.processed', '#8c8989'],
    ['1', 'processed', 'workOrderPage.processed', '#8c8989'],
    [2, 'unknown', '', ''],
    ['', 'unknown', '', ''],
    [undefined, 'unknown', '', ''],
    [null, 'unknown', '', ''],
  ])('gives state %j the phase %s, label %j and colour %j', (state, phase, label, color) => {
    expect(workOrderStatus(state)).toEqual({ phase, label, color })
  })
})

describe('readWorkOrder', () => {
  // Valid JSON that is not a list gives no pictures. Inside a list, blanks and non-texts are
  // dropped one by one, so four entries can leave one URL.
  it.each([
    ['absent', undefined, []],
    ['an empty list', '[]', []],
    ['not JSON', '[http://a/1.png', []],
    ['JSON of a record', '{"url":"http://a/1.png"}', []],
    ['JSON of a text', '"http://a/1.png"', []],
    ['a list with blanks and non-texts', '["http://a/1.png","",3,null]', ['http://a/1.png']],
    ['a list of URLs', '["http://a/1.png","http://a/2.png"]', ['http://a/1.png', 'http://a/2.png']],
    ['an already read list', ['http://a/1.png'], ['http://a/1.png']],
  ])('reads the pictures as %j when images is %s', (_, images, urls) => {
    expect(readWorkOrder({ workId: 7, state: 0, images }).images).toEqual(urls)
  })
})

describe('withoutWorkOrder', () => {
  // Id 1 occurs twice and id 2 is text, so the cases cover duplicates and mixed id types.
  const list = [{ workId: 1 }, { workId: '2' }, { workId: 1 }, { workId: 3 }]

  it.each([
    ['removes every order of a number id', 1, [{ workId: '2' }, { workId: 3 }]],
    ['matches a text id against a number id', '3', [{ workId: 1 }, { workId: '2' }, { workId: 1 }]],
    ['keeps the list for an unknown id', 9, list],
  ])('%s', (_, id, rest) => {
    expect(withoutWorkOrder(list, id)).toEqual(rest)
  })
})
