/*
 * Checks the page table against the page files, and then the two things built on it: opening
 * windows by path, and reading a page's start values. The table tests ask the resolver directly;
 * the others mount a page in a window and look at which windows are open afterwards.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { PAGES, pageFiles, pageResolver } from './pages'
import { NO_PAGE_TEXT, open } from './navigation'
import { useStartValues } from './composables/window'
import { mountPage } from './testing/mountPage'
import { settleWindows } from './testing/screen'

describe('page table', () => {
  it('names every page file, and every page of the table has its file', () => {
    expect(Object.keys(pageFiles).sort()).toEqual(Object.keys(PAGES).sort())
  })

  it.each([
    ['login/reg_phone', 'reg_phone'],
    ['login/like-dui', 'like-dui'],
    ['login/login', 'login'],
    ['index', 'index'],
    ['home/tab_home', 'home/tab_home'],
    ['my/tab_my', 'my/tab_my'],
  ])('names the window of %s %s', (path, id) => {
    // Without an `id` in the table the part after the last "/" names the window, so
    // "login/reg_phone" gives "reg_phone"; "home/tab_home" carries its whole path as its id.
    expect(pageResolver().windowId(path)).toBe(id)
  })

  it('resolves no page at a path outside the table', () => {
    expect(pageResolver().load('activity/fabu/no_such_page')).toBeUndefined()
    // Every object inherits `toString`, so a plain lookup would find something here; the table
    // counts only its own keys.
    expect(pageResolver().load('toString')).toBeUndefined()
  })
})

describe('open', () => {
  it('opens a page once: a second open shows the same window with its first start values', async () => {
    const { windows } = await mountPage('login/login')
    const first = open('login/reg_phone', { cid: 'a' })
    // Covers the first window, so that the second open has to bring it back to the front.
    open('login/forget_password')
    await settleWindows()
    const again = open('login/reg_phone', { cid: 'b' })
    expect(again).toBe(first)
    expect(windows.current()).toBe(first)
    expect(windows.all().filter((w) => w.page === 'login/reg_phone')).toHaveLength(1)
    expect(again?.startValues).toEqual({ cid: 'a' })
  })

  it('opens nothing at a path with no page, and says so', async () => {
    const { windows, platform } = await mountPage('login/login')
    const before = windows.all()
    // Goes to the window manager itself, as `open` takes only paths of the table at compile time.
    expect(windows.open('my/no_such_page')).toBeUndefined()
    expect(windows.all()).toEqual(before)
    expect(platform.dialogs.toasts.map((t) => t.message)).toEqual([NO_PAGE_TEXT])
  })
})

describe('useStartValues', () => {
  it('answers complete values: given ones as given, absent or null ones as their defaults', async () => {
    let read: unknown
    const Probe = defineComponent({
      setup() {
        read = useStartValues('login/forget_password', { type: '', phone: '13800000000' })
        return () => h('div')
      },
    })
    // The probe stands in for the page at that path.
    await mountPage('login/forget_password', { type: 1, phone: null, other: 'x' }, { pages: { 'login/forget_password': async () => ({ default: Probe }) } })
    // `type` stays 1 although its default is a string, the null `phone` falls back, and `other`,
    // which has no default, is not passed on.
    expect(read).toEqual({ type: 1, phone: '13800000000' })
  })
})
