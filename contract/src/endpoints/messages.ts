import type { EndpointTable } from './types'

/** The user's messages. The unread counts (`post64241ca6cf066`) stand with the shared requests. */
export const messageEndpoints = {
  /** GET: the categories of "my messages" and the service conversations; MessageOverview. */
  post64b27d1e0c9a4: { method: 'GET', auth: true },
  /** GET msg_type ("2" orders, "3" announcements), page, list_rows: the category's messages, newest first; PageData<MessageRecord>. */
  post64b27d3a51f60: { method: 'GET', auth: true },
  /**
   * POST msg_type ("2" or "3") or store_id (a service desk): marks every message of the
   * category or conversation read for the caller. Reading twice changes nothing.
   */
  post64b27d4c8e213: { method: 'POST', auth: true },
} satisfies EndpointTable
