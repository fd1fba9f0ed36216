// A test-only page that signs a demo user in and opens one page of the app
// as the bottom window, for the roads to screens that no live screen opens
// yet: ?phone=<demo phone>&page=<page path>&start=<start values as JSON>.
import '../../src/app/styles/base.css'
import { post } from '../../src/app/api/http'
import { startWindowHost } from '../../src/app/components/shell/host'
import { configurePages } from '../../src/app/navigation'
import { installPlatform, platform } from '../../src/app/platform'
import { createBrowserPlatform } from '../../src/app/platform/browser'
import { windows } from '../../src/app/platform/windows'
import { bindHistory } from '../../src/app/platform/windows/history'
import { KEYS } from '../../src/app/session'

const DEMO_PASSWORD = 'demo123'
const query = new URLSearchParams(location.search)

installPlatform(createBrowserPlatform())
configurePages()

async function boot(): Promise<void> {
  const { store } = platform()
  store.set(KEYS.httpUrl, `${location.origin}/vantro_api/`)
  store.set(KEYS.aori, 'a')
  const answer = await post<string>('user/login', { phone: query.get('phone') ?? '', password: DEMO_PASSWORD, clientId: '' })
  if (answer?.returnCode !== 'success') throw new Error(`sign-in failed: ${answer?.returnMsg}`)
  store.set(KEYS.userId, String(answer.data))
  startWindowHost(document.getElementById('app')!)
  windows().open(query.get('page') ?? '', JSON.parse(query.get('start') ?? '{}') as Record<string, unknown>, { animation: 'none' })
  bindHistory(windows(), window)
}

void boot()
