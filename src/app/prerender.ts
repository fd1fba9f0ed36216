// Build time: draws the launch window into HTML, so that index.html carries its
// markup and the browser builds that DOM while the script is still on its way.
// The boot then takes the markup over (hydration) instead of creating it.
//
// It runs in Node, on the in-memory services: the sign-in page's start-up
// writes to a store that is thrown away, and nothing reaches a server.
import { renderToString } from 'vue/server-renderer'
import { hostMarkup } from './components/shell/host'
import { createWindowApp } from './components/shell/layers'
import { openLaunchWindow } from './launch'
import { configurePages } from './navigation'
import { installPlatform } from './platform'
import { createFakePlatform } from './platform/fake'
import { windows, type AppWindow } from './platform/windows'

/** The markup of the window host with the launch window open, as the browser's first render makes it. */
export async function renderLaunchMarkup(): Promise<string> {
  // The server address is read from the page's own address; the build has none.
  const global = globalThis as { location?: Pick<Location, 'origin'> }
  global.location ??= { origin: 'http://localhost' }
  installPlatform(createFakePlatform())
  configurePages()
  await openLaunchWindow()
  const pages = new Map<AppWindow, string>()
  for (const win of windows().all()) pages.set(win, await renderToString(createWindowApp(win, true)))
  return hostMarkup((win) => pages.get(win) ?? '')
}
