import type { Contacts } from '../types'
import { notAvailable } from './settings'

/** A browser cannot read the phone's address book. */
export function createBrowserContacts(): Contacts {
  return {
    available: () => false,
    all: () => Promise.reject(notAvailable('the address book')),
  }
}
