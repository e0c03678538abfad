/**
 * The app events of the address book, apart from its requests: the page host
 * listens for them from the start, and whatever it imports is in every
 * launch, so it takes the names alone.
 */

/** Raised by the address list with the chosen address record. */
export const RETURN_DATA = 'returnData'

/** App event raised when an address was created or changed, so the lists showing them load again. */
export const ADDRESSES_CHANGED = 'addressesChanged'
