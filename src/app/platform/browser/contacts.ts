import type { Contact, Contacts } from '../types'
import { devServicesOn, notAvailable } from './settings'

/**
 * The development stand-in's address book: the local server's two demo
 * users (13800000001, 13800000002) among people who have no account, one
 * contact with two numbers and one with none, written as people save them.
 */
export const DEV_CONTACTS: readonly Contact[] = [
  { displayName: '张伟', phoneNumbers: ['138 0000 0001'] },
  { displayName: '李娜', phoneNumbers: ['+86 138-0000-0002', '010-6552 8888'] },
  { displayName: '王强', phoneNumbers: ['13912345678'] },
  { displayName: '刘洋（球队）', phoneNumbers: ['15800001111'] },
  { displayName: '陈静', phoneNumbers: [] },
  { displayName: '赵磊', phoneNumbers: ['18611112222'] },
]

/** A browser cannot read the phone's address book; the development stand-in answers a fixed one. */
export function createBrowserContacts(dev = devServicesOn()): Contacts {
  return {
    available: () => dev,
    async all() {
      if (!dev) throw notAvailable('the address book')
      return DEV_CONTACTS.map((c) => ({ displayName: c.displayName, phoneNumbers: [...c.phoneNumbers] }))
    },
  }
}
