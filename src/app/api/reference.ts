// Reference data: answers the server gives everyone alike and that change
// only when the catalogue is edited (leagues, clubs, countries, players, the
// hot lists). A successful answer is kept for REFERENCE_LIFE_MS, so a picker
// opened again draws at once instead of waiting on the server; a request
// already on its way is shared. A failed or missing answer is not kept: the
// next open asks again. Kept per running app (its platform), never stored.
import type { Envelope } from '../../contract/envelope'
import { platform } from '../platform'
import { post, succeeded, toForm, type Fields, type RequestOptions } from './http'

export const REFERENCE_LIFE_MS = 10 * 60 * 1000

interface Kept {
  answer: Promise<Envelope | undefined>
  /** When the answer came, or undefined while it is on its way. */
  at?: number
}

const keptByApp = new WeakMap<object, Map<string, Kept>>()

function keptAnswers(): Map<string, Kept> {
  const app = platform()
  let kept = keptByApp.get(app)
  if (!kept) keptByApp.set(app, (kept = new Map()))
  return kept
}

/** `post` for reference data: the kept answer while it is fresh, else the server's (kept when it succeeds). */
export function postReference<T>(endpoint: string, fields: Fields = {}, options: RequestOptions = {}): Promise<Envelope<T> | undefined> {
  const kept = keptAnswers()
  const form = toForm(fields)
  const key = `${endpoint}?${Object.keys(form).sort().map((name) => `${name}=${form[name]}`).join('&')}`
  const found = kept.get(key)
  if (found && (found.at === undefined || Date.now() - found.at < REFERENCE_LIFE_MS)) return found.answer as Promise<Envelope<T> | undefined>
  const entry: Kept = { answer: post<T>(endpoint, fields, options) }
  kept.set(key, entry)
  entry.answer.then((answer) => {
    if (kept.get(key) !== entry) return
    if (succeeded(answer)) entry.at = Date.now()
    else kept.delete(key)
  })
  return entry.answer as Promise<Envelope<T> | undefined>
}
