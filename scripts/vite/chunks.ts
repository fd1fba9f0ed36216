// How the build splits the pages' code into files. Left to itself, the
// bundler makes a chunk for every set of pages sharing a module, so a page's
// first open loads a chain of small files (a form page needed 16). Here:
//
// - what the launch loads stays in the entry, as before;
// - every page (and every other lazily loaded module) keeps its own chunk;
// - the UI kit's modules that pages use, with the app's components built on
//   them, come as one file and one stylesheet (`kit`);
// - the app's other modules shared by pages come as one file and one
//   stylesheet (`shared`), which needs no kit: the main window's tabs load it
//   without the kit.
// A browser keeps all of them for good once loaded (their names carry their hash).
interface ModuleInfo {
  isEntry: boolean
  importers: readonly string[]
  dynamicImporters: readonly string[]
  importedIds: readonly string[]
}
interface ChunkingContext {
  getModuleInfo(id: string): ModuleInfo | null
}

const KIT = /[\\/]node_modules[\\/](vant|@vant)[\\/]/
const APP = /[\\/]src[\\/]app[\\/]/

export function pageChunks() {
  const initial = new Map<string, boolean>()
  /** Whether the module loads with an entry: the entry itself, or statically imported on a path from one. */
  const loadsAtStart = (id: string, context: ChunkingContext): boolean => {
    const known = initial.get(id)
    if (known !== undefined) return known
    initial.set(id, false) // an import cycle adds nothing
    const info = context.getModuleInfo(id)
    const result = !!info && (info.isEntry || info.importers.some((importer) => loadsAtStart(importer, context)))
    initial.set(id, result)
    return result
  }
  /** A module loaded after the launch and never on its own (a page or other lazy import). */
  const sharedLater = (id: string, context: ChunkingContext) => {
    const info = context.getModuleInfo(id)
    return !!info && info.dynamicImporters.length === 0 && !loadsAtStart(id, context)
  }
  const kitUsers = new Map<string, boolean>()
  /** Whether the module imports the kit, itself or through the app's modules it imports. */
  const usesKit = (id: string, context: ChunkingContext): boolean => {
    const known = kitUsers.get(id)
    if (known !== undefined) return known
    kitUsers.set(id, false)
    const deps = context.getModuleInfo(id)?.importedIds ?? []
    const result = deps.some((dep) => KIT.test(dep) || (APP.test(dep) && usesKit(dep, context)))
    kitUsers.set(id, result)
    return result
  }
  return {
    groups: [
      // The launch's modules form the entry chunk as before; without this group the
      // bundler moves what the entry shares with the groups below into files of their own.
      { name: 'index', tags: ['$initial' as const], includeDependenciesRecursively: false },
      {
        debugName: 'kit',
        name: (id: string, context: ChunkingContext) =>
          sharedLater(id, context) && (KIT.test(id) || (APP.test(id) && usesKit(id, context))) ? 'kit' : null,
        // A module only one page uses stays in that page's chunk.
        minShareCount: 2,
        // What these modules import (Vue among them) stays where it is.
        includeDependenciesRecursively: false,
      },
      {
        debugName: 'shared',
        name: (id: string, context: ChunkingContext) => (APP.test(id) && sharedLater(id, context) ? 'shared' : null),
        minShareCount: 2,
        includeDependenciesRecursively: false,
      },
    ],
  }
}
