/**
 * The key of a submission that may have to be sent again. The same parameters keep their key
 * until the server has answered them, so a repeat after a lost reply is recognised by the
 * server, which answers with the first result instead of acting twice; other parameters are
 * another submission with a key of its own.
 */
import { outcomeOf, type Outcome, type Params, type RequestResult } from './request'

/**
 * A new key of 128 random bits as 32 hex digits. The platform's secure random source where
 * there is one; otherwise Math.random, as good here: a key must not repeat, it guards nothing.
 */
export function newSubmitKey(): string {
  const words = new Uint32Array(4)
  const source = (globalThis as { crypto?: { getRandomValues?: (a: Uint32Array) => Uint32Array } }).crypto
  if (source?.getRandomValues) source.getRandomValues(words)
  else for (let i = 0; i < words.length; i++) words[i] = Math.floor(Math.random() * 0x1_0000_0000)
  return Array.from(words, (w) => w.toString(16).padStart(8, '0')).join('')
}

export function createSubmitKey() {
  let pending: { params: string; key: string } | null = null
  return {
    /** The key for these parameters: the unanswered one when they are the same, a new one otherwise. */
    keyFor(params: Params): string {
      const text = JSON.stringify(params)
      if (pending?.params !== text) pending = { params: text, key: newSubmitKey() }
      return pending.key
    },
    /** The server has answered (success or refusal): the next submission is a new one. */
    settle() {
      pending = null
    },
  }
}

export type SubmitKey = ReturnType<typeof createSubmitKey>

/**
 * Sends a submission that carries its key; when the reply is lost it is sent once more, and the
 * server answers with the first result (or acts now, if the first never reached it).
 */
export async function sendAgainIfLost<T>(send: () => Promise<RequestResult<T> | undefined>): Promise<Outcome<T>> {
  const first = await outcomeOf(send)
  return first.kind === 'lost' ? outcomeOf(send) : first
}
