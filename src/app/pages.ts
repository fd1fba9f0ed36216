// The page table: every page at its path, with its window id where that is not
// the page's file name, and the type of the start values its opener passes.
// The loaders are found from the page files themselves; pages.test.ts fails
// when a page file is missing from the table or a path of the table has no file.
//
// Every page is its own chunk, loaded the first time a window shows it, except
// the launch page: it comes with the entry, so the sign-in form needs no
// second round of loading.
import LaunchPage from './pages/login/login.vue'
import type { PageLoader, PageModule, PageResolver } from './platform/windows'
import type { ActivityDetail } from '../contract/activity'

/** An id or a number as an opener passes it. */
type Id = string | number

/** What the sign-up form reads of the activity detail it is given. */
export type SignUpActivity = Pick<ActivityDetail, 'id' | 'user_id' | 'name' | 'project_name' | 'price' | 'begin_date' | 'place' | 'count_up' | 'joinUserSum'>

/** The payment screen's start values: contact, activity, head count, total, price, organiser. */
export type PaymentStart = {
  inifo?: Id
  iif?: Id
  iifb?: Id
  iifc?: Id
  iifd?: Id
  iife?: Id
}

/** A start-value record: every value optional for the opener; the page reads it complete (useStartValues). */
type StartRecord = Record<string, unknown>

interface PageEntry<S extends StartRecord> {
  /** The window id, where the page's window is not named by its file name. */
  readonly id?: string
  /** Type only: the page's start values. */
  readonly start?: S
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- a page that takes no start values
const page = <S extends StartRecord = {}>(entry: { id?: string } = {}): PageEntry<S> => entry

export const PAGES = {
  'login/login': page(),
  index: page({ id: 'index' }),
  'home/tab_home': page({ id: 'home/tab_home' }),
  'activity/activity': page({ id: 'activity/activity' }),
  'issued/tab_issued': page({ id: 'issued/tab_issued' }),
  'information/tab_information': page({ id: 'information/tab_information' }),
  'my/tab_my': page({ id: 'my/tab_my' }),
  'login/reg_phone': page<{ cid?: string }>(),
  'login/reg_agree': page(),
  'login/yanzheng': page<{
    /** "weixin" on the WeChat route, "phone" on the phone route. */
    type?: string
    phone?: string
    code?: string
    cid?: string
    openid?: string
    sex?: string
    nc?: string
    imgs?: string
    wxCode?: string
  }>(),
  'login/password': page<{
    phone?: string
    code?: string
    qiudui?: string
    qiuxing?: string
    sex?: string
    time?: string
    nc?: string
    imgs?: string
    openid?: string
    cid?: string
  }>(),
  'login/like-dui': page(),
  'login/like-xing': page(),
  'login/forget_password': page<{ type?: string | number; phone?: string }>(),
  'home/real_time': page(),
  'home/hotshi': page(),
  'home/saixuan': page(),
  'home/shidongtai': page<{ /** The dynamic's id. */ indent?: string }>(),
  'search/shidongtai': page<{ indent?: string }>(),
  'my/my_friend/dongtai-de': page<{ indent?: string }>(),
  'my/mydongtai/dongtai-de': page<{ indent?: string }>(),
  'my/mydongtai/dongtai-zhongxin': page(),
  'my/my_friend/haoyoudongtai': page<{ /** The other user's id. */ idd?: string }>(),
  'activity/activity_city': page(),
  'activity/riqixuanze': page(),
  'activity/activity_seach': page(),
  /** `info`: the activity's id. */
  'activity/activity_details': page<{ info?: number | string }>(),
  'activity/completed': page<{ activityId?: number | string }>(),
  /** `fabuId`: the organiser's user id. */
  'activity/activity_users': page<{ activityId?: number | string; fabuId?: number | string }>(),
  'activity/activity_screen': page(),
  'activity/activity_baoming/activity_baoming': page<{ homing?: SignUpActivity }>(),
  'activity/activity_baoming/activity_zfcg': page<PaymentStart>(),
  'activity/activity_baoming/complete_bm': page<{ activityId?: Id; sum?: Id; enter_number?: Id; create_time?: Id }>(),
  'activity/activity_baoming/purse_congzhi_1': page<{ str1?: string; str2?: string; total_amount?: Id }>(),
  'activity/activity_baoming/lianxi': page(),
  'activity/activity_baoming/zhengjialianxi': page<{ peopleId?: Id }>(),
  'activity/fabu/tab_fabu': page(),
  'activity/fabu/fabu_type': page(),
  'activity/fabu/fabu_info': page<{ desc?: string }>(),
  'activity/fabu/fabu_bitian': page(),
  'activity/fabu/fabu_address': page(),
  'activity/fabu/fabu_address_chat_1': page(),
  'activity/fabu/fabu_address_chat_2': page(),
  'activity/fabu/fabu_map': page(),
  'activity/fabu/fabu_sqmap': page<{ tid?: string }>(),
  'activity/activitydingwei': page(),
  'my/my_campaign/my_campaign': page(),
  'my/my_campaign/huo_activity': page<{ activityId?: number | string }>(),
  'my/my_campaign/huo_publish': page<{ activityId?: number | string }>(),
} satisfies Record<string, PageEntry<StartRecord>>

export type PagePath = keyof typeof PAGES
export type StartValues<P extends PagePath> = (typeof PAGES)[P] extends PageEntry<infer S> ? S : never

const LAUNCH_PAGE_FILE = './pages/login/login.vue'
const files = import.meta.glob<PageModule>(['./pages/**/*.vue', '!./pages/login/login.vue'])

const pathOf = (file: string) => file.slice('./pages/'.length, -'.vue'.length)

/** Every page file's loader, by page path. */
export const pageFiles: Record<string, PageLoader> = {
  [pathOf(LAUNCH_PAGE_FILE)]: () => Promise.resolve({ default: LaunchPage }),
  ...Object.fromEntries(Object.entries(files).map(([file, load]) => [pathOf(file), load])),
}

const isPagePath = (path: string): path is PagePath => Object.hasOwn(PAGES, path)

/** The table as the window manager reads it. */
export function pageResolver(missing?: (page: string) => void): PageResolver {
  return {
    load: (path) => (isPagePath(path) ? pageFiles[path] : undefined),
    windowId: (path) => (isPagePath(path) && (PAGES[path] as PageEntry<StartRecord>).id) || path.slice(path.lastIndexOf('/') + 1),
    missing,
  }
}
