/*
 * Keeps text values in a Map copied from the starting pairs; snapshot() builds a new object each
 * time, so changing one leaves the store alone.
 */
import type { KeyValueStore } from '../types'

export interface FakeStore extends KeyValueStore {
  /** Every key and its text, for assertions. */
  snapshot(): Record<string, string>
}

export function createFakeStore(initial: Record<string, string> = {}): FakeStore {
  const values = new Map(Object.entries(initial))
  return {
    get: (key) => values.get(key),
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
    snapshot: () => Object.fromEntries(values),
  }
}
