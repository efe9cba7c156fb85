/** Delivery of verification codes. The sandbox keeps them in a development inbox instead of sending. */
export interface SmsProvider {
  /** Rejects when the message could not be handed over for delivery. */
  send(mobile: string, text: string): Promise<void>
}

export interface InboxMessage {
  text: string
  sent_at: number
}

export interface SandboxSms extends SmsProvider {
  /** The messages sent to a phone, newest first. */
  inbox(mobile: string): InboxMessage[]
}

const PER_PHONE = 20
const PHONES = 1000

/** Keeps the last messages of the most recent phones in memory; nothing is logged. */
export function createSandboxSms(now: () => number = Date.now): SandboxSms {
  const boxes = new Map<string, InboxMessage[]>()
  return {
    async send(mobile, text) {
      const box = boxes.get(mobile) ?? []
      boxes.delete(mobile)
      boxes.set(mobile, [{ text, sent_at: now() }, ...box].slice(0, PER_PHONE))
      if (boxes.size > PHONES) boxes.delete(boxes.keys().next().value as string)
    },
    inbox: (mobile) => [...(boxes.get(mobile) ?? [])],
  }
}

/** Outside the sandbox no SMS gateway is wired in yet: every send fails and the app says so. */
export const unavailableSms: SmsProvider = {
  async send() {
    throw new Error('no SMS gateway configured')
  },
}

export function codeMessage(code: string): string {
  // kept in Chinese: the text message goes to a Chinese phone number under the app's signature
  return `【沐禾集】您的验证码为${code}，5分钟内有效，请勿泄露给他人。`
}
