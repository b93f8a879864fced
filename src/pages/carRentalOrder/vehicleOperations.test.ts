/*
 * Exercises the pure helpers behind the rental order cards: the status code settles whether an
 * order runs, that settles its buttons, and a finished operation rewrites the list. Expected
 * values are written out as literals, and no case sends a request.
 */
import { describe, expect, it } from 'vitest'
import { answeredCode, applyOperation, cardButtons, rentalOrderStatus, type RentalOrder } from './vehicleOperations'

/**
 * The defaults make a running order without a vehicle; `over` is spread last, so a case names just
 * the fields it depends on.
 */
const order = (over: Partial<RentalOrder> = {}): RentalOrder => ({ rentalCarFlow: 'A1', cartsStatus: 0, plateNumber: '', ...over })

describe('rentalOrderStatus', () => {
  it.each([
    [0, true],
    ['1', true],
    [4, true],
    ['4', true],
    [2, false],
    ['-1', false],
    [undefined, false],
  ])('code %j runs: %s', (code, running) => {
    const status = rentalOrderStatus(code)
    expect(status.running).toBe(running)
    expect(status.color).toBe(running ? '#81B337' : '#8c8989')
  })
})

describe('cardButtons', () => {
  it.each([
    ['running without a vehicle', order(), ['2', '1']],
    ['running with a vehicle', order({ plateNumber: 'EB1' }), ['3', '4', '1']],
    ['running by the text code "4"', order({ cartsStatus: '4', plateNumber: 'EB1' }), ['3', '4', '1']],
    ['returned', order({ cartsStatus: 2, plateNumber: 'EB1' }), []],
  ])('%s offers %j', (_, o, types) => {
    expect(cardButtons(o).map((b) => b.type)).toEqual(types)
  })
})

describe('applyOperation', () => {
  // Shared by the tests below, which relies on `applyOperation` leaving its input untouched.
  const list = [order({ rentalCarFlow: 'A1' }), order({ rentalCarFlow: 'A2', plateNumber: 'EB2' })]

  it.each([
    ['bind sets the sent code', '2', 'A1', 'EB9', ['EB9', 'EB2']],
    ['replace sets the sent code', '4', 'A2', 'EB7', ['', 'EB7']],
    ['unbind empties the code', '3', 'A2', 'EB2', ['', '']],
  ] as const)('%s', (_, type, id, code, plates) => {
    const next = applyOperation(list, type, id, code)
    expect(next.map((o) => o.plateNumber)).toEqual(plates)
    // The input keeps its old codes, so a bind that wrote into the existing order object would
    // fail here.
    expect(list.map((o) => o.plateNumber)).toEqual(['', 'EB2'])
  })

  it('return removes the card, and an unknown order changes nothing', () => {
    expect(applyOperation(list, '1', 'A1', '').map((o) => o.rentalCarFlow)).toEqual(['A2'])
    // `toBe` requires the very same array: an unmatched id returns before any copy is made.
    expect(applyOperation(list, '2', 'nope', 'EB1')).toBe(list)
  })
})

describe('answeredCode', () => {
  it.each([
    ['the stored code the server answers', { plateNumber: 'EB10058' }, 'eb10058', 'EB10058'],
    ['the typed code when the answer holds none', null, 'EB10058', 'EB10058'],
  ])('gives %s', (_, data, typed, shown) => {
    expect(answeredCode({ code: 0, message: 'ok', data }, typed)).toBe(shown)
  })
})
