import { SUCCESS } from '../../../contract/envelope'
import type { HttpTransport } from '../types'
import { Holds } from './holds'

export interface FakeRequest {
  url: string
  /** "module/operation" taken from the address. */
  endpoint: string
  kind: 'form' | 'multipart'
  fields: Record<string, string>
  parts: { key: string; file: Blob; name: string }[]
  /** The time-out the request was sent with. */
  timeoutMs: number
}

export interface FakeAnswer { status: number; text: string }

export interface FakeTransport extends HttpTransport {
  requests: FakeRequest[]
  /** The next request waits until the answered release function runs. */
  holdNext(): () => void
}

/** The endpoint part of a request address: ".../vantro_api/user/login.jhtml" -> "user/login". */
export function endpointOf(url: string): string {
  const path = url.replace(/^[a-z]+:\/\/[^/]+/i, '').replace(/\.jhtml$/, '')
  const parts = path.split('/').filter(Boolean)
  return parts.slice(-2).join('/')
}

/** A status-200 answer in the success envelope around `data`. */
export function okAnswer(data: unknown): FakeAnswer {
  return { status: 200, text: JSON.stringify({ returnCode: SUCCESS, returnMsg: '', tokenStatus: SUCCESS, data }) }
}

/** A status-200 failure envelope with the given message. */
export function failAnswer(returnMsg: string, data: unknown = null): FakeAnswer {
  return { status: 200, text: JSON.stringify({ returnCode: 'fail', returnMsg, tokenStatus: 'fail', data }) }
}

/**
 * A scripted transport: every request is recorded and answered by `answer`
 * (a throw or rejection stands for no connection). Without a script every
 * request answers status 503, as an unreachable server would.
 */
export function createFakeTransport(
  answer: (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({ status: 503, text: '' }),
): FakeTransport {
  const holds = new Holds()
  const transport: FakeTransport = {
    requests: [],
    holdNext: () => holds.holdNext(),
    async postForm(url, fields, timeoutMs) {
      const request: FakeRequest = { url, endpoint: endpointOf(url), kind: 'form', fields: { ...fields }, parts: [], timeoutMs }
      transport.requests.push(request)
      await holds.pass()
      return answer(request)
    },
    async postMultipart(url, parts, fields, timeoutMs) {
      const request: FakeRequest = { url, endpoint: endpointOf(url), kind: 'multipart', fields: { ...fields }, parts: [...parts], timeoutMs }
      transport.requests.push(request)
      await holds.pass()
      return answer(request)
    },
  }
  return transport
}
