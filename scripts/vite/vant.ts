// Vant's components, and each one's styles, are imported where a template uses
// them (a `VanButton` in a template brings Button and its style files), so no
// screen lists Vant imports by hand and a window's chunk carries only what it shows.
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Plugin } from 'vite'

/**
 * `writeTypes` keeps src/app/vant-components.d.ts in step with the components
 * the built screens use; only the build writes it, so tests never change it.
 */
export function vantComponents({ writeTypes = true } = {}): Plugin {
  return Components({
    resolvers: [VantResolver()],
    // Only Vant: the app's own components are imported by name.
    dirs: [],
    dts: writeTypes ? 'src/app/vant-components.d.ts' : false,
  }) as Plugin
}
