/* eslint-disable vue/one-component-per-file -- small test pages side by side */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useBeforeBack, useOpener } from '../../composables/window'
import { mountPage, settle } from '../../testing/mountPage'
import { bindHistory, type HistoryHost } from './history'
import { windows } from './index'

/**
 * A browser history in memory: entries with their states, and popstate
 * delivered later, as browsers do after history.go() or the back button.
 */
function createFakeHistory(earlier: unknown[] = [null]) {
  // Copied, so the caller's array stays unchanged. The position starts on the last entry, as after
  // a reload.
  const entries: unknown[] = [...earlier]
  let index = entries.length - 1
  const listeners = new Set<(event: PopStateEvent) => void>()
  const goes: number[] = []
  const traverse = (delta: number) => {
    const to = index + delta
    // A move of 0 or past either end is dropped without a popstate, so a back press on the bottom
    // entry does nothing.
    if (delta === 0 || to < 0 || to >= entries.length) return
    // The position changes only when the timer fires, so `state` still shows the old entry right
    // after go(). Tests therefore await settle() before checking.
    setTimeout(() => {
      index = to
      for (const listener of listeners) listener({ state: entries[index] } as PopStateEvent)
    }, 0)
  }
  const host: HistoryHost = {
    history: {
      get state() {
        return entries[index]
      },
      pushState(data) {
        // Pushing discards the entries ahead: with three entries and the position on the first,
        // one push leaves two.
        entries.splice(index + 1, entries.length, data)
        index++
      },
      replaceState(data) {
        entries[index] = data
      },
      go(delta = 0) {
        // Records only the moves asked for through history.go(); pressBack() calls traverse()
        // directly, which lets a test tell the two apart.
        goes.push(delta)
        traverse(delta)
      },
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  }
  return {
    host,
    goes,
    /** The user's back button. */
    pressBack: () => traverse(-1),
    get length() {
      // Counts the entries up to the current one and leaves out those ahead: going back from the
      // third of three gives 2.
      return index + 1
    },
  }
}

const Plain = defineComponent({ setup: () => () => h('div', 'plain') })
let stay = false
const refreshed: string[] = []
const Guarded = defineComponent({
  setup() {
    const opener = useOpener()
    useBeforeBack(() => {
      windows().fire(opener, 'refresh')
      refreshed.push(opener?.id ?? '')
      // Returning false keeps the window open; undefined lets the back go on.
      return stay ? false : undefined
    })
    return () => h('div', 'guarded')
  },
})
const pages = { launch: async () => ({ default: Plain }), plain: async () => ({ default: Plain }), guarded: async () => ({ default: Guarded }) }

let unbind: (() => void) | undefined
afterEach(() => {
  // Unbinds before the next test mounts its own windows; optional because boot() may have failed
  // before binding.
  unbind?.()
  stay = false
  refreshed.length = 0
})

async function boot(earlier?: unknown[]) {
  const { windows: manager } = await mountPage('launch', {}, { pages })
  const fake = createFakeHistory(earlier)
  // Bound after the launch page is mounted, so the launch window sits on the history's current
  // entry and only later windows push new ones.
  unbind = bindHistory(manager, fake.host)
  return { manager, fake }
}

describe('browser history follows the window stack', () => {
  it('pushes an entry per opened window and pops one for a back from the app, without closing a second window', async () => {
    const { manager, fake } = await boot()
    manager.open('plain', {}, { id: 'a' })
    manager.open('plain', {}, { id: 'b' })
    expect(fake.length).toBe(3)

    await manager.back()
    await settle()
    expect(fake.goes).toEqual([-1])
    expect(fake.length).toBe(2)
    // The popstate caused by the app's own go(-1) must not count as a button press, or "a" would
    // be closed as well.
    expect(manager.all().map((w) => w.id)).toEqual(['launch', 'a'])
  })

  it('goes back one window on the back button, running its before-back hook', async () => {
    const { manager, fake } = await boot()
    manager.open('plain', {}, { id: 'a' })
    manager.open('guarded')
    fake.pressBack()
    await settle()
    expect(refreshed).toEqual(['a'])
    expect(manager.all().map((w) => w.id)).toEqual(['launch', 'a'])
    expect(fake.length).toBe(2)
    // The button has already moved the history, so closing the window must not ask for another
    // step.
    expect(fake.goes).toEqual([])
  })

  it('pushes the entry again when a hook keeps the window', async () => {
    const { manager, fake } = await boot()
    manager.open('guarded')
    stay = true
    fake.pressBack()
    await settle()
    expect(manager.current()?.id).toBe('guarded')
    // The press moved the history down to 1; a length of 2 shows that the entry was put back.
    expect(fake.length).toBe(2)
    // ...so a later press, once the hook lets go, still goes back.
    stay = false
    fake.pressBack()
    await settle()
    expect(manager.current()?.id).toBe('launch')
  })

  it('never closes the launch window on the back button', async () => {
    const { manager, fake } = await boot()
    manager.open('plain')
    fake.pressBack()
    await settle()
    // The history is at its bottom entry now, so this press delivers no popstate.
    fake.pressBack()
    await settle()
    expect(manager.all().map((w) => w.id)).toEqual(['launch'])
    expect(fake.length).toBe(1)
  })

  it('does not count an existing window shown again, and follows several closes at once', async () => {
    const { manager, fake } = await boot()
    const a = manager.open('plain', {}, { id: 'a' })!
    manager.open('plain', {}, { id: 'b' })
    // Opening id "a" again shows the existing window, so the count stays at launch, "a" and "b".
    manager.open('plain', {}, { id: 'a' })
    expect(fake.length).toBe(3)
    manager.closeAllBut(a)
    await settle()
    // Only "a" is left: its entry is the bottom one, so the button leaves "a" alone.
    expect(fake.length).toBe(1)
    fake.pressBack()
    await settle()
    expect(manager.all()).toEqual([a])
  })

  it('goes back over entries a reload left behind', async () => {
    // Three entries stand for two windows open before the reload. Only launch is open now, so
    // binding must step back 2, from position 2 to 0.
    const { manager, fake } = await boot([{ vantroDepth: 0 }, { vantroDepth: 1 }, { vantroDepth: 2 }])
    await settle()
    expect(fake.goes).toEqual([-2])
    expect(fake.length).toBe(1)
    // Pushes over the two stale entries ahead, so the back press that follows lands on launch's
    // entry.
    manager.open('plain')
    fake.pressBack()
    await settle()
    expect(manager.current()?.id).toBe('launch')
  })
})
