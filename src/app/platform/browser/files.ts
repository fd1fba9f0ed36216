import type { LocalFiles, PickedFile } from '../types'

export interface BrowserFiles extends LocalFiles {
  /** Keeps a picked or recorded file and answers it under a new local address. */
  keep(file: File): PickedFile
  /** Bytes held by all kept files. */
  bytes(): number
  /** Forgets every kept file and releases its address. */
  clear(): void
}

/**
 * Local files as object URLs. The map holds each address's file; names written
 * with write() map to their current address, so writing a name again replaces
 * that file (its old address is released).
 */
export function createBrowserFiles(): BrowserFiles {
  const byPath = new Map<string, File>()
  const pathByName = new Map<string, string>()

  function add(file: File): string {
    const path = URL.createObjectURL(file)
    byPath.set(path, file)
    return path
  }

  return {
    keep(file) {
      return { path: add(file), name: file.name, type: file.type }
    },
    async read(path) {
      return byPath.get(path)
    },
    async write(name, blob) {
      const previous = pathByName.get(name)
      if (previous) {
        byPath.delete(previous)
        URL.revokeObjectURL(previous)
      }
      const path = add(new File([blob], name.split('/').pop() || name, { type: blob.type }))
      pathByName.set(name, path)
      return path
    },
    bytes() {
      let total = 0
      for (const file of byPath.values()) total += file.size
      return total
    },
    clear() {
      for (const path of byPath.keys()) URL.revokeObjectURL(path)
      byPath.clear()
      pathByName.clear()
    },
  }
}
