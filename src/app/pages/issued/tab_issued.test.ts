/*
 * Tests the publish chooser, which turns a category list from the server into a grid of cells that
 * open publish pages. `chooser` mounts it with one answer for all requests and a table of pages
 * that exist, so both the list and the reachable targets can be varied. The tests then compare
 * cell texts, the recorded requests and the window on top. The last test replaces the scripted
 * answer with a test server and its database.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { NO_PAGE_TEXT } from '../../navigation'
import type { PageLoader } from '../../platform/windows'
import { createFakePlatform, createFakeTransport, failAnswer, okAnswer, type FakeAnswer } from '../../platform/fake'
import { mountPage, settle } from '../../testing/mountPage'
import { createTestServer } from '../../../server/testing'

const Stand = defineComponent({ setup: () => () => h('div', 'stand-in') })
/** Stand-ins for the two publish screens, which come with later releases. */
const publishPages = {
  'activity/fabu/tab_fabu': async () => ({ default: Stand }),
  'my/mydongtai/dongtai-fb': async () => ({ default: Stand }),
}

/**
 * `answer` is a function, so each request gets its own result, which may also be a promise.
 * Passing an empty `pages` leaves the chooser with no target to open.
 */
async function chooser(answer: () => FakeAnswer | Promise<FakeAnswer>, pages: Record<string, PageLoader> = publishPages) {
  const http = createFakeTransport(answer)
  const mounted = await mountPage('issued/tab_issued', {}, { platform: createFakePlatform({ http }), pages })
  return { ...mounted, http }
}

const cellNames = (wrapper: Awaited<ReturnType<typeof chooser>>['wrapper']) => wrapper.findAll('.cell').map((c) => c.text())

describe('publish chooser', () => {
  it('shows "活动" first, then each category with its icon above its name, in the server\'s order', async () => {
    const { wrapper, http } = await chooser(() =>
      okAnswer([
        { id: '3', name: '赛事讨论', logoPath: '/vantro_api/assets/bigtag/match.svg' },
        { id: '1', name: '球迷动态', logoPath: '/vantro_api/assets/bigtag/fans.svg' },
      ]),
    )
    // Compares the full list of requests, so it also proves that there was just one and that it
    // carried no fields.
    expect(http.requests.map((r) => [r.endpoint, r.fields])).toEqual([['userDynamic/autoPubBigTagList', {}]])
    // The ids are given as 3 before 1, so a chooser that sorted by id would fail here.
    expect(cellNames(wrapper)).toEqual(['活动', '赛事讨论', '球迷动态'])
    // Two images for three cells: "活动" draws an inline svg and has no `img`, so the icons start
    // with the first category.
    expect(wrapper.findAll('.cell img').map((img) => img.attributes('src'))).toEqual([
      '/vantro_api/assets/bigtag/match.svg',
      '/vantro_api/assets/bigtag/fans.svg',
    ])
    expect(wrapper.find('.cell svg').exists()).toBe(true)
  })

  // Four ways to end up without categories: an empty list, a null in its place, a refusal in a
  // well-formed answer, and an HTTP 503 with no readable body. They must look alike to the user,
  // and none may raise a toast.
  it.each([
    ['an empty list', () => okAnswer([])],
    ['no list at all', () => okAnswer(null)],
    ['a failure envelope', () => failAnswer('服务器忙')],
    ['a transport failure', () => ({ status: 503, text: '' })],
  ])('with %s shows the single cell "活动"', async (_case, answer) => {
    const { wrapper, platform } = await chooser(answer)
    expect(cellNames(wrapper)).toEqual(['活动'])
    expect(platform.dialogs.toasts).toEqual([])
  })

  it('"活动" opens the activity publish form; a category opens the dynamic publish page with its name', async () => {
    const { wrapper, windows } = await chooser(() => okAnswer([{ id: '1', name: '约球', logoPath: '/x.svg' }]))
    // Cell 0 is the fixed one, so the first category from the server sits at index 1.
    await wrapper.findAll('.cell')[0].trigger('click')
    expect(windows.current()?.page).toBe('activity/fabu/tab_fabu')
    expect(windows.current()?.startValues).toEqual({})
    // Going back first puts the chooser on top again, so the second tap starts from the same state
    // as the first.
    await windows.back()
    await wrapper.findAll('.cell')[1].trigger('click')
    expect(windows.current()?.page).toBe('my/mydongtai/dongtai-fb')
    // Only the name travels to the publish page, under the key `issuedname`; neither the id nor
    // the icon path goes along.
    expect(windows.current()?.startValues).toEqual({ issuedname: '约球' })
  })

  it('with no publish screen in this release, a tap opens nothing and says so', async () => {
    const { wrapper, windows, platform, win } = await chooser(() => okAnswer([{ id: '1', name: '约球', logoPath: '/x.svg' }]), {})
    await wrapper.findAll('.cell')[1].trigger('click')
    // The chooser is the only window left, so the failed opening has not put an empty one above
    // it.
    expect(windows.all()).toEqual([win])
    expect(platform.dialogs.toasts.map((t) => t.message)).toEqual([NO_PAGE_TEXT])
  })

  it('reads the list once: a refresh event asks nothing again', async () => {
    const { windows, win, http } = await chooser(() => okAnswer([]))
    windows.fire(win, 'refresh')
    await settle()
    // The one request is the one made at mounting.
    expect(http.requests).toHaveLength(1)
  })

  it('shows the seeded categories of the server', async () => {
    const server = await createTestServer()
    // The server is closed in `finally`, so a failed check does not leave it running.
    try {
      const { wrapper } = await mountPage('issued/tab_issued', {}, { platform: createFakePlatform({ http: server.transport }) })
      // The expected names are read from the database by `sort`, so the test follows the seed data
      // and still checks the order.
      const seeded = await server.db.selectFrom('big_tag').select('name').orderBy('sort').execute()
      // Without this check an empty table would let the next lines pass with "活动" alone.
      expect(seeded.length).toBeGreaterThan(0)
      expect(wrapper.findAll('.cell').map((c) => c.text())).toEqual(['活动', ...seeded.map((t) => t.name)])
      for (const img of wrapper.findAll('.cell img')) expect(img.attributes('src')).toMatch(/^\/vantro_api\/assets\//)
    } finally {
      await server.close()
    }
  })
})
