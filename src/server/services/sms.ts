import type { SmsSender } from '../services'

export interface SentSms {
  phone: string
  text: string
  /** ms since 1970. */
  sentAt: number
}

const KEEP = 1000

/**
 * The local SMS sender: sends nothing and keeps every message in an outbox
 * in memory (the latest thousand). Only development mode exposes the outbox,
 * so the local demo and the tests can read the codes; message texts are never
 * logged.
 */
export class OutboxSms implements SmsSender {
  private readonly sent: SentSms[] = []

  constructor(private readonly now: () => number = Date.now) {}

  async send(phone: string, text: string): Promise<void> {
    this.sent.push({ phone, text, sentAt: this.now() })
    if (this.sent.length > KEEP) this.sent.splice(0, this.sent.length - KEEP)
  }

  /** The kept messages in the order they were sent, for one phone or for all. */
  messages(phone?: string): SentSms[] {
    return this.sent.filter((m) => phone === undefined || m.phone === phone).map((m) => ({ ...m }))
  }
}
