import type { Db } from '../../db/schema/index'
import type { TicketKind } from '../../db/schema/accounts'
import { randomSecret, sha256 } from './hash'

export interface TicketClaim {
  userId?: number | null
  subject?: string
}

/** A new one-time ticket; only its SHA-256 is stored. Expired tickets are swept on the way. */
export async function issueTicket(db: Db, kind: TicketKind, claim: TicketClaim, ttlMs: number, now: number): Promise<string> {
  await db.deleteFrom('tickets').where('expires_at', '<=', now).execute()
  const ticket = randomSecret()
  await db
    .insertInto('tickets')
    .values({ ticket_hash: sha256(ticket), kind, user_id: claim.userId ?? null, subject: claim.subject ?? '', expires_at: now + ttlMs })
    .execute()
  return ticket
}

/** Whether the ticket is live and was issued for this claim; it stays usable. */
export async function ticketMatches(db: Db, kind: TicketKind, ticket: string, claim: TicketClaim, now: number): Promise<boolean> {
  if (!ticket) return false
  let query = db
    .selectFrom('tickets')
    .select('ticket_hash')
    .where('ticket_hash', '=', sha256(ticket))
    .where('kind', '=', kind)
    .where('expires_at', '>', now)
  if (claim.userId !== undefined) query = query.where('user_id', '=', claim.userId)
  if (claim.subject !== undefined) query = query.where('subject', '=', claim.subject)
  return !!(await query.executeTakeFirst())
}

/** Uses the ticket up: true for exactly one caller, and only while it matches the claim and is live. */
export async function redeemTicket(db: Db, kind: TicketKind, ticket: string, claim: TicketClaim, now: number): Promise<boolean> {
  if (!(await ticketMatches(db, kind, ticket, claim, now))) return false
  const result = await db.deleteFrom('tickets').where('ticket_hash', '=', sha256(ticket)).where('kind', '=', kind).executeTakeFirst()
  return Number(result.numDeletedRows) === 1
}
