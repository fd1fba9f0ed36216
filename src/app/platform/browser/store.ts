import type { KeyValueStore } from '../types'

/** Runs `flush` once the current task is over, or when the page goes away before that. */
function afterThisTask(flush: () => void): void {
  const once = () => {
    removeEventListener('pagehide', once)
    clearTimeout(timer)
    flush()
  }
  const timer = setTimeout(once)
  addEventListener('pagehide', once)
}

/**
 * The key-value store on localStorage: values outlive the app, a key never
 * written reads as undefined.
 *
 * Opening the page's storage is slow (its first touch and first write take
 * several milliseconds on a phone), and the launch writes a few keys before
 * its first render. So until the storage is open, writes wait in memory and
 * land at the end of the current task; reads see them at once. The first read
 * opens the storage, and from then on every write goes straight through.
 */
export function createBrowserStore(
  storage: () => Storage = () => localStorage,
  later: (flush: () => void) => void = afterThisTask,
): KeyValueStore {
  let opened: Storage | undefined
  /** Writes not in storage yet, in order; undefined stands for a removal. */
  const waiting = new Map<string, string | undefined>()

  const open = () => (opened ??= storage())

  const put = (target: Storage, key: string, value: string | undefined) =>
    value === undefined ? target.removeItem(key) : target.setItem(key, value)

  function flush() {
    const target = open()
    const writes = [...waiting]
    waiting.clear()
    for (const [key, value] of writes) put(target, key, value)
  }

  function write(key: string, value: string | undefined) {
    if (opened && waiting.size === 0) return put(opened, key, value)
    if (waiting.size === 0) later(flush)
    waiting.set(key, value)
  }

  return {
    get(key) {
      if (waiting.has(key)) return waiting.get(key)
      return open().getItem(key) ?? undefined
    },
    set: (key, value) => write(key, value),
    remove: (key) => write(key, undefined),
  }
}
