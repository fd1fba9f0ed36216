import type { LocalFiles, PickedFile } from '../types'

export interface FakeFiles extends LocalFiles {
  /** Keeps a file as if the camera or the gallery had saved it, under a fresh address. */
  add(file: Blob, name: string): PickedFile
  /** Every kept address and its file. */
  readonly entries: Map<string, File>
}

const PREFIX = 'fake-file://'

function asFile(blob: Blob, name: string): File {
  const base = name.split('/').pop() || name
  return blob instanceof File && blob.name === base ? blob : new File([blob], base, { type: blob.type })
}

export function createFakeFiles(): FakeFiles {
  const entries = new Map<string, File>()
  let added = 0
  return {
    entries,
    add(file, name) {
      added += 1
      const path = `${PREFIX}picked/${added}/${name}`
      const kept = asFile(file, name)
      entries.set(path, kept)
      return { path, name: kept.name, type: kept.type }
    },
    async read(path) {
      return entries.get(path)
    },
    async write(name, blob) {
      // The address follows the name, so writing a name again replaces the file.
      const path = PREFIX + name
      entries.set(path, asFile(blob, name))
      return path
    },
  }
}
