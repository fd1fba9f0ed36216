// Boots the shell: the browser's phone services, the window host, the history
// binding for the back button, and the launch window, the sign-in page.
import { createApp } from 'vue'
import './styles/base.css'
// The UI kit's variables and element defaults (fonts, form controls) hold from the launch on,
// so the page looks the same before and after the kit's first dialog or screen brings its styles.
import 'vant/es/style/base.css'
import WindowHost from './components/shell/WindowHost.vue'
import { installPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { windows, windowState } from './platform/windows'
import { bindHistory } from './platform/windows/history'

const LAUNCH_PAGE = 'login/login'

installPlatform(createBrowserPlatform())
const launch = windows().open(LAUNCH_PAGE, {}, { animation: 'none' })
bindHistory(windows(), window)
// The host mounts once the sign-in page is in, so one render draws the whole
// launch window instead of an empty layer and then its page.
void windowState(launch)!.ready.then(() => createApp(WindowHost).mount('#app'))
