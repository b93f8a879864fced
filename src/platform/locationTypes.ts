// Apart from location.ts, so the picker it loads lazily can name them without importing it back.
export interface ChooseLocationOptions {
  /** Where the picker opens, in GCJ-02 degrees; without both it opens at the phone's position where allowed. */
  latitude?: number
  longitude?: number
  title?: string
  /** The place's address now: it stands for the starting point, and the typed address starts from it. */
  address?: string
}

/**
 * The place picked, in GCJ-02 degrees, with its address and name as the server's geocoder gave them;
 * without one the address is what the user typed and the name is empty.
 */
export interface ChosenLocation {
  latitude: number
  longitude: number
  address: string
  name: string
}

/** Why the picker ended without a place. */
export interface ChooseLocationCancel {
  errMsg: 'chooseLocation:fail cancel'
}
