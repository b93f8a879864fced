// Read by the server too (its request schemas and checks), so this file imports nothing.

/**
 * The longest text, in characters (Unicode code points, as both sides count them), that the server
 * takes in each field a person types; the form rows stop the typing there, so what is typed is never
 * refused for its length.
 */
export const TEXT_LIMITS = {
  /** Every list's search box (`keyWord`). */
  search: 64,
  /** The sign-in account. */
  signInAccount: 64,
  storeName: 50,
  storeAddress: 200,
  storeContact: 20,
  /** A mobile number: the store's contact number, the payout account's phone, an Alipay account. */
  mobile: 11,
  packageTitle: 50,
  /** A frame or plate number, also typed as the vehicle code of a rental order. */
  vehicleCode: 32,
  cabinetName: 100,
  cabinetAddress: 200,
  workOrderRemark: 500,
  /** A rider looked up by phone to be added to the enterprise. */
  riderPhone: 20,
  riderTag: 20,
  accountName: 50,
  idNumber: 18,
  bankName: 100,
  bankCardNumber: 19,
} as const

export type TextLimit = keyof typeof TEXT_LIMITS
