// Build steps for the page the app starts in, index.html, so that the sign-in
// form is usable as early as possible:
//
// - The entry script starts with Chromium's hint to compile all its functions
//   at once, while the file streams in off the main thread, instead of one by
//   one on their first call: nearly all of the entry runs at launch.
// - The page carries the launch window's markup inside #app, hidden. The
//   browser builds that DOM while the script is on its way, and the boot takes
//   it over (hydration) instead of creating every element. It stays hidden
//   until the app is live, so nothing is typed or tapped into a page whose
//   handlers are not there yet.
// - The launch styles are put into the page: as a file of their own they are
//   one more request, and the entry may not run before that file is parsed.
// - The entry script blocks rendering: the browser paints no frame of the
//   still hidden page before the app has drawn it, and runs the script as
//   soon as it is ready instead of after such frames.
//
// All of it applies to the app's own index.html only; other pages built with
// this config (the start-up bench's blank page) stay as they are.
import { resolve } from 'node:path'
import { createServer, type IndexHtmlTransformContext, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

const APP_ROOT = resolve(import.meta.dirname, '../..')
const COMPILE_ALL = '//# allFunctionsCalledOnLoad'
const MOUNT_POINT = '<div id="app"></div>'
const RENDERER = '/src/app/prerender.ts'
const ENTRY_SCRIPT = /<script type="module" crossorigin src="(\.\/[^"]+\.js)"><\/script>/
const STYLESHEET_LINK = /<link rel="stylesheet" crossorigin href="\.\/([^"]+\.css)">/g

const isAppPage = (context: IndexHtmlTransformContext) => resolve(context.filename) === resolve(APP_ROOT, 'index.html')

function compileEntryEagerly(): Plugin {
  return {
    name: 'vantro:compile-entry-eagerly',
    apply: 'build',
    generateBundle: {
      // After Vite's own additions to the chunk: the comment only counts as the file's first line.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue
          chunk.code = `${COMPILE_ALL}\n${chunk.code}`
          // A source map, when built, moves down a line with the code (';' starts a line).
          const map = bundle[`${chunk.fileName}.map`]
          if (map?.type === 'asset') {
            const parsed = JSON.parse(String(map.source)) as { mappings: string }
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` })
          }
        }
      },
    },
  }
}

/**
 * The markup of the launch window, rendered by the app's own components through
 * a Vite server in production mode: the same compiled templates and style
 * scopes as the client build.
 */
async function renderLaunchMarkup(): Promise<string> {
  const server = await createServer({
    root: APP_ROOT,
    configFile: false,
    logLevel: 'error',
    mode: 'production',
    plugins: [vue()],
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  })
  try {
    const renderer = (await server.ssrLoadModule(RENDERER)) as { renderLaunchMarkup: () => Promise<string> }
    return await renderer.renderLaunchMarkup()
  } finally {
    await server.close()
  }
}

function buildLaunchPage(): Plugin {
  return {
    name: 'vantro:launch-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!isAppPage(context)) return html
        // The page's shape is Vite's; should it change, the build says so rather than quietly losing a step.
        if (!html.includes(MOUNT_POINT)) throw new Error(`launch page: index.html has no ${MOUNT_POINT}`)
        if (!ENTRY_SCRIPT.test(html)) throw new Error('launch page: no entry script tag in index.html')
        const markup = await renderLaunchMarkup()
        let page = html.replace(MOUNT_POINT, `<div id="app" hidden>${markup}</div>`)
        page = page.replace(ENTRY_SCRIPT, (_tag, src: string) => `<script type="module" blocking="render" crossorigin src="${src}"></script>`)
        const bundle = context.bundle
        if (bundle) {
          page = page.replace(STYLESHEET_LINK, (link, fileName: string) => {
            const asset = bundle[fileName]
            const css = asset?.type === 'asset' ? String(asset.source) : undefined
            // CSS that Vite emits never holds "</style"; if some did, it stays a file so the page stays well-formed.
            if (css === undefined || /<\/style/i.test(css)) return link
            // The file stays: lazily loaded chunks name it among the styles they preload.
            return `<style>${css}</style>`
          })
        }
        return page
      },
    },
  }
}

export function launchPage(): Plugin[] {
  return [compileEntryEagerly(), buildLaunchPage()]
}
