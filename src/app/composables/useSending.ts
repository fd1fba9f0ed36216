import { ref, type Ref } from 'vue'

export interface Sending<A extends unknown[]> {
  /** Runs the handler, unless its previous run is still under way: a second tap then does nothing. */
  send: (...args: A) => Promise<void>
  /** True while a run is under way; binds to a button's loading state where the screen shows one. */
  busy: Ref<boolean>
}

/** The guard of a button that sends: one run at a time. */
export function useSending<A extends unknown[]>(handler: (...args: A) => unknown): Sending<A> {
  const busy = ref(false)
  async function send(...args: A): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await handler(...args)
    } finally {
      busy.value = false
    }
  }
  return { send, busy }
}
