// Vant's components, and each one's styles, are imported where a template uses
// them (a `VanButton` in a template brings Button and its style files), so no
// screen lists Vant imports by hand and a window's chunk carries only what it shows.
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Plugin } from 'vite'

export function vantComponents(): Plugin {
  return Components({
    resolvers: [VantResolver()],
    // Only Vant: the app's own components are imported by name.
    dirs: [],
    dts: 'src/app/vant-components.d.ts',
  }) as Plugin
}
