import type { Envelope } from '../../../contract/envelope'
import { createTestServer, postOperation, type TestServer } from '../../testing'

// A seeded test server with a clock the test moves, and the few steps the
// account tests repeat: posting a form, reading the last SMS code of a phone
// and getting a registration code.

export interface AccountKit {
  server: TestServer
  /** Moves the server's clock forward. */
  advance(ms: number): void
  post<T = unknown>(endpoint: string, fields: Record<string, string>): Promise<Envelope<T>>
  /** The code in the latest SMS sent to the phone. */
  lastCode(phone: string): string
  /** Sends a registration code to the phone and answers it. */
  registrationCode(phone: string): Promise<string>
}

export const START = Date.UTC(2025, 5, 1, 4, 0, 0)

export async function accountKit(): Promise<AccountKit> {
  let clock = START
  const server = await createTestServer({ now: () => clock })
  const kit: AccountKit = {
    server,
    advance(ms) {
      clock += ms
    },
    post: (endpoint, fields) => postOperation(server.transport, endpoint, fields, 10_000),
    lastCode(phone) {
      const message = server.outbox().filter((m) => m.phone === phone).at(-1)
      const code = message && /\d{6}/.exec(message.text)?.[0]
      if (!code) throw new Error(`no code was sent to ${phone}`)
      return code
    },
    async registrationCode(phone) {
      const sent = await kit.post('user/sendLoginMessageCode', { phoneNumber: phone })
      if (sent.returnCode !== 'success') throw new Error(`no code for ${phone}: ${sent.returnMsg}`)
      return kit.lastCode(phone)
    },
  }
  return kit
}

/** A code that differs from `code` in every digit. */
export function wrongCode(code: string): string {
  return [...code].map((d) => String((Number(d) + 1) % 10)).join('')
}
