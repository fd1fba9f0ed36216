// The launch window, shared by the boot in the browser and the build, which
// draws it into index.html ahead of time.
import { LAUNCH_PAGE } from './manifest'
import { windows, windowState } from './platform/windows'

/** Opens the sign-in page as the first window; resolves once its page is loaded. */
export function openLaunchWindow(): Promise<void> {
  const launch = windows().open(LAUNCH_PAGE, {}, { animation: 'none' })
  return windowState(launch)!.ready
}
