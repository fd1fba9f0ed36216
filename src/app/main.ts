// Boots the shell: the browser's phone services, the launch window (the
// sign-in page), the window host, and the history binding for the back button.
// The page's own element defaults; the UI kit's styles load once the launch is idle, or with its first dialog or screen.
import './styles/base.css'
import { startWindowHost } from './components/shell/host'
import { openLaunchWindow } from './launch'
import { configurePages } from './navigation'
import { installPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { loadDialogKit } from './platform/browser/dialogs'
import { windows } from './platform/windows'
import { bindHistory } from './platform/windows/history'
import { AFTER_SIGN_IN, DIALOGS, prefetchPages } from './prefetch'
import { whenIdle } from './idle'
import { buildMainWindowAhead } from './session'

installPlatform(createBrowserPlatform())
configurePages()
// The host starts once the sign-in page is in, so one render draws the whole
// launch window instead of an empty layer and then its page.
void openLaunchWindow().then(() => {
  const root = document.getElementById('app')!
  // A built page carries the launch window's markup, hidden: its page takes it
  // over rather than creating it again, and shows it once it is live.
  startWindowHost(root)
  root.hidden = false
  // The back button needs the binding only once a second window opens; it is
  // made after the first render, which it would otherwise hold up.
  setTimeout(() => bindHistory(windows(), window))
  // Once they are in, the main window is built ahead beneath the sign-in page.
  void prefetchPages(AFTER_SIGN_IN, (page) => (page === DIALOGS ? loadDialogKit() : windows().preload(page))).then(() => whenIdle(buildMainWindowAhead))
})
