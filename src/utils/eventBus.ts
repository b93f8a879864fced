import mitt from 'mitt'

/** The events of the app-wide bus and the one value each carries. */
export type AppEvents = {
  /** Id of the dropdown item that opens; every other item closes. */
  'custom-dropdown-item-open': string
}

/** The app-wide publish/subscribe bus; handlers run in the order they subscribed. */
export const eventBus = mitt<AppEvents>()
