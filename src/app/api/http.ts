import type { Ref } from 'vue'
import { SUCCESS, type Envelope, type FlagName } from '../../contract/envelope'
import { REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS, serverBaseAddress, type UploadKind } from '../config'
import { platform } from '../platform'

/** A form value before it travels: absent values travel as the empty text. */
export type FieldValue = string | number | boolean | null | undefined
export type Fields = Record<string, FieldValue>

export interface RequestOptions {
  /** Show the modal waiting indicator while the request runs (a text shows under the spinner). */
  waiting?: boolean | string
  /** A loading button's state: true while the request runs, reset whatever the outcome. */
  loading?: Ref<boolean>
  /** This request's own time-out, in place of the default of its kind. */
  timeoutMs?: number
}

export interface UploadOptions extends RequestOptions {
  /** What the upload carries, which sets its time-out (default 'picture'). */
  kind?: UploadKind
}

/**
 * Every request goes to the server base address followed by
 * "module/operation.jhtml". The address comes from the configuration, never
 * from the store, where any page could have written another.
 */
export function endpointUrl(endpoint: string): string {
  return serverBaseAddress() + endpoint + '.jhtml'
}

export function toForm(fields: Fields): Record<string, string> {
  const form: Record<string, string> = {}
  for (const [key, value] of Object.entries(fields)) form[key] = value === null || value === undefined ? '' : String(value)
  return form
}

function parseEnvelope<T>(status: number, text: string): Envelope<T> | undefined {
  if (status !== 200) return undefined
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Envelope<T>) : undefined
  } catch {
    return undefined
  }
}

async function withIndicators<T>(options: RequestOptions, run: () => Promise<T | undefined>): Promise<T | undefined> {
  const { dialogs } = platform()
  // The request goes out first; the indicators go up while it is on its way.
  const running = run()
  if (options.waiting) dialogs.showWaiting(typeof options.waiting === 'string' ? options.waiting : undefined)
  if (options.loading) options.loading.value = true
  try {
    return await running
  } catch (error) {
    // A transport failure (no connection, time-out) reaches no screen handler.
    console.warn('request failed', error)
    return undefined
  } finally {
    if (options.waiting) dialogs.closeWaiting()
    if (options.loading) options.loading.value = false
  }
}

/**
 * Posts a form to `module/operation` and resolves to the parsed answer, or to
 * undefined when the transport fails (no connection, status other than 200,
 * no JSON, time-out), so no screen handler runs for it.
 */
export function post<T = unknown>(endpoint: string, fields: Fields = {}, options: RequestOptions = {}): Promise<Envelope<T> | undefined> {
  return withIndicators(options, async () => {
    const { status, text } = await platform().http.postForm(endpointUrl(endpoint), toForm(fields), options.timeoutMs ?? REQUEST_TIMEOUT_MS)
    if (status !== 200) console.warn('request answered status', status, endpoint)
    return parseEnvelope<T>(status, text)
  })
}

/** One file of a multipart upload: its local address and the part key it travels under. */
export interface UploadEntry {
  path: string
  key: string
}

/**
 * Uploads files (each under its part key) with text fields. A status other
 * than 200 is logged and answers undefined; with 200 the answer text is read
 * as an envelope.
 */
export function upload<T = unknown>(
  endpoint: string,
  entries: UploadEntry[],
  fields: Fields = {},
  options: UploadOptions = {},
): Promise<Envelope<T> | undefined> {
  return withIndicators(options, async () => {
    const { files, http } = platform()
    const parts: { key: string; file: Blob; name: string }[] = []
    for (const entry of entries) {
      const file = await files.read(entry.path)
      if (!file) throw new Error(`no local file at ${entry.path}`)
      // A kept file carries its own name; an object URL's tail is no file name.
      const name = (file instanceof File && file.name) || entry.path.split('/').pop() || 'file'
      parts.push({ key: entry.key, file, name })
    }
    const timeout = options.timeoutMs ?? UPLOAD_TIMEOUT_MS[options.kind ?? 'picture']
    const { status, text } = await http.postMultipart(endpointUrl(endpoint), parts, toForm(fields), timeout)
    if (status !== 200) {
      console.warn('upload answered status', status, endpoint)
      return undefined
    }
    return parseEnvelope<T>(status, text)
  })
}

/** The success test: screens test `returnCode` or `tokenStatus`; both say the same. */
export function succeeded(answer: Envelope | undefined, field: 'returnCode' | 'tokenStatus' = 'returnCode'): boolean {
  return answer?.[field] === SUCCESS
}

/** The failure text of an answer; the category lists carry it in `msg`. */
export function failureText(answer: Envelope, from: 'returnMsg' | 'msg' = 'returnMsg'): string {
  return (from === 'msg' ? answer.msg : answer.returnMsg) ?? ''
}

/** A flag inside `data`: true, false, or undefined when the answer carries neither. */
export function flag(answer: Envelope | undefined, name: FlagName): boolean | undefined {
  const data = answer?.data as Record<string, unknown> | null | undefined
  const value = data && typeof data === 'object' ? data[name] : undefined
  if (value === true || value === 'true') return true
  if (value === false || value === 'false') return false
  return undefined
}

/** The relation record is nested one level deeper: `data.data`. */
export function nestedData<T>(answer: Envelope | undefined): T | undefined {
  const data = answer?.data as { data?: T } | null | undefined
  return data && typeof data === 'object' ? data.data : undefined
}

/** A missing list counts as an empty list. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}
