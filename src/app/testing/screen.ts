// The steps of every screen test: reading one window's layer, typing into a
// field, reading a value, tapping, waiting for a window opened by a tap,
// scripted answers per endpoint, and a transport that sends forms to the test
// server while answering uploads itself.
import { vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { createFakeTransport, okAnswer, type FakeAnswer, type FakeRequest, type FakeTransport } from '../platform/fake'
import type { FakePlatform } from '../platform/fake'
import type { HttpTransport } from '../platform'
import { windows, windowState, type WindowManager } from '../platform/windows'
import { settle } from './mountPage'

type Scope = VueWrapper | DOMWrapper<Element>

/** The layer of one window, so that a test reads only what that window shows. */
export function layer(wrapper: VueWrapper, windowId: string): DOMWrapper<Element> {
  return wrapper.find(`[data-window-id="${windowId}"]`)
}

export async function typeInto(scope: Scope, selector: string, value: string): Promise<void> {
  await scope.find(`${selector} input`).setValue(value)
}

export function valueOf(scope: Scope, selector: string): string {
  return (scope.find(`${selector} input`).element as HTMLInputElement).value
}

export async function tap(scope: Scope, selector: string): Promise<void> {
  const target = scope.find(selector)
  if (!target.exists()) throw new Error(`nothing to tap at ${selector}`)
  await target.trigger('click')
  await settle()
}

/** Taps the button whose text is exactly `text`, then lets every window opened by it load. */
export async function tapButton(scope: Scope, text: string): Promise<void> {
  const button = scope.findAll('button').find((b) => b.text() === text)
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await settleWindows()
}

/** Settles, then waits for every open window's page to load (a main window creates its tabs once loaded). */
export async function settleWindows(): Promise<void> {
  await settle()
  await Promise.all(windows().all().map((w) => windowState(w)!.ready))
  await settle()
}

/** Waits until the window of that id has loaded its page. */
export async function windowLoaded(manager: WindowManager, id: string): Promise<void> {
  const win = manager.find(id)
  if (!win) throw new Error(`no window ${id}`)
  await windowState(win)!.ready
  await settle()
}

/**
 * Waits until a check passes. For answers that take long on a busy machine
 * (password hashing), longer than settle() waits for requests under way.
 */
export async function until(check: () => void): Promise<void> {
  await vi.waitFor(check, { timeout: 5000, interval: 20 })
  await settle()
}

export function toasts(platform: FakePlatform): string[] {
  return platform.dialogs.toasts.map((t) => t.message)
}

/** A fake server: each endpoint answers as scripted; any other answers success with no data. */
export function scripted(answers: Record<string, FakeAnswer | ((request: FakeRequest) => FakeAnswer)> = {}): FakeTransport {
  return createFakeTransport((request) => {
    const answer = answers[request.endpoint]
    if (typeof answer === 'function') return answer(request)
    return answer ?? okAnswer(null)
  })
}

/**
 * Forms go to the real server; picture uploads are answered here with a new
 * address each time (the fake camera's pictures are no real images, so the
 * server would refuse them), and recorded.
 */
export function serverWithUploads(server: HttpTransport) {
  const uploads: { key: string; name: string }[][] = []
  let answer: () => FakeAnswer = () => okAnswer(`/vantro_api/files/avatar-${uploads.length}.jpg`)
  const http: HttpTransport = {
    postForm: (url, fields, timeoutMs) => server.postForm(url, fields, timeoutMs),
    async postMultipart(_url, parts) {
      uploads.push(parts.map((p) => ({ key: p.key, name: p.name })))
      return answer()
    },
  }
  return {
    http,
    uploads,
    /** How the next uploads are answered. */
    answerUploads(next: () => FakeAnswer) {
      answer = next
    },
  }
}
