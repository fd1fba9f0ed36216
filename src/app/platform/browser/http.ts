import type { HttpTransport } from '../types'

/**
 * fetch with a time-out. The session cookie travels with every request
 * (credentials 'include'), also when the server lives on another origin.
 */
async function send(url: string, body: URLSearchParams | FormData, timeoutMs: number): Promise<{ status: number; text: string }> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs)
  try {
    const response = await fetch(url, { method: 'POST', body, credentials: 'include', signal: controller.signal })
    return { status: response.status, text: await response.text() }
  } finally {
    clearTimeout(timer)
  }
}

export function createBrowserHttp(): HttpTransport {
  return {
    // A URLSearchParams body goes as application/x-www-form-urlencoded;charset=UTF-8.
    postForm: (url, fields, timeoutMs) => send(url, new URLSearchParams(fields), timeoutMs),
    postMultipart(url, parts, fields, timeoutMs) {
      const form = new FormData()
      for (const [key, value] of Object.entries(fields)) form.append(key, value)
      for (const part of parts) {
        const file = part.file instanceof File && part.file.name === part.name ? part.file : new File([part.file], part.name, { type: part.file.type })
        form.append(part.key, file, part.name)
      }
      return send(url, form, timeoutMs)
    },
  }
}
