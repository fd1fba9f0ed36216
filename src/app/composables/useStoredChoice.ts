import { computed, ref } from 'vue'
import { platform } from '../platform'
import type { StoredKey } from '../session'

/** One chosen entry of a picker. */
export interface Choice {
  id: string
  name: string
}

function readList(key: StoredKey): string[] {
  const raw = platform().store.get(key)
  if (!raw) return []
  try {
    const value: unknown = JSON.parse(raw)
    return Array.isArray(value) ? value.map(String) : []
  } catch {
    return []
  }
}

/**
 * A multi-pick choice kept in the store as two JSON lists (ids and names, in
 * the order they were chosen; the empty text stands for no choice). The store
 * is the single answer: every screen pane reads its ticks from it, so a choice
 * made in one pane survives a switch to another, and the same id ticked from
 * two panes is one choice. Ids and names are always added and removed together.
 */
export function useStoredChoice(idKey: StoredKey, nameKey: StoredKey, limit: number) {
  const chosen = ref<Choice[]>([])

  function load(): Choice[] {
    const ids = readList(idKey)
    const names = readList(nameKey)
    const length = Math.min(ids.length, names.length)
    chosen.value = ids.slice(0, length).map((id, i) => ({ id, name: names[i] }))
    return chosen.value
  }

  function save(list: Choice[]): void {
    const { store } = platform()
    store.set(idKey, list.length ? JSON.stringify(list.map((c) => c.id)) : '')
    store.set(nameKey, list.length ? JSON.stringify(list.map((c) => c.name)) : '')
    chosen.value = list
  }

  /** Ticks or unticks an entry; answers false when the tick is refused because the choice is full. */
  function toggle(entry: Choice): boolean {
    const list = load()
    const at = list.findIndex((c) => c.id === entry.id)
    if (at >= 0) {
      save(list.filter((_, i) => i !== at))
      return true
    }
    if (list.length >= limit) return false
    save([...list, { id: entry.id, name: entry.name }])
    return true
  }

  const chosenIds = computed(() => new Set(chosen.value.map((c) => c.id)))

  return {
    chosen,
    isChosen: (id: string) => chosenIds.value.has(id),
    load,
    toggle,
    clear: () => save([]),
  }
}
