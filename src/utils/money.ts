import Decimal from 'decimal.js'

/** Yuan to fen (×100), or with `toYuan` fen to yuan (÷100), exactly; NaN for a text that is no number. */
export function convertMoney(value: number | string, toYuan = false): number {
  let amount: Decimal
  try {
    amount = new Decimal(typeof value === 'string' ? value.trim() : value)
  } catch {
    // decimal.js throws on bad input; callers expect a value that is not a number instead.
    return Number.NaN
  }
  return (toYuan ? amount.div(100) : amount.mul(100)).toNumber()
}

/** Fen as yuan text with two decimals ("19.99"); an absent amount shows as "0.00". */
export function formatYuan(fen: number | string | null | undefined): string {
  // Yuan from whole fen have at most two decimals, which toFixed writes exactly.
  return convertMoney(fen ?? 0, true).toFixed(2)
}
