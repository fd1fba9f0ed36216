// The launch window, shared by the boot in the browser and the build, which
// draws it into index.html ahead of time.
import { LAUNCH_PAGE } from './manifest'
import { windows, windowState } from './platform/windows'

/** Opens the sign-in page as the first window; resolves once its page is loaded. */
export function openLaunchWindow(): Promise<void> {
  // The launch window keeps its path as its id: a later sign-in window (`login`) opens beside it.
  const launch = windows().open(LAUNCH_PAGE, {}, { id: LAUNCH_PAGE, animation: 'none' })
  if (!launch) return Promise.reject(new Error(`no launch page at ${LAUNCH_PAGE}`))
  return windowState(launch)!.ready
}
