import type { EndpointTable } from './types'

/** Requests used by several screens. */
export const sharedEndpoints = {
  /** GET: the signed-in user's record. */
  post5c78c4772da97: { method: 'GET', auth: true },
  /** GET: unread counts article, message, chat, all. */
  post64241ca6cf066: { method: 'GET', auth: true },
  /** GET: the signed-in user's level and the way to the next one; UserLevelRecord. */
  post636de668c7eb0: { method: 'GET', auth: true },
  /** GET: how many people the signed-in user brought in with the invite code; ShareTotals. */
  post64254d2ad5999: { method: 'GET', auth: true },
  /** GET: whether the server plays the outside services itself (sandbox); AppModeRecord. */
  post6683a8da8334d: { method: 'GET', auth: false },
  /** POST: the recent exchange feed. */
  post64156140edd5a: { method: 'POST', auth: false },
  /** GET column_id: the article of a column (`ArticleColumn`: 1 agreement, 2 privacy, 5 cancellation notice, 6 about us, 7 licences, 8 contact, 18 lottery rules, 19 sign-in rules). */
  post641568f1b6f87: { method: 'GET', auth: false },
  /** GET type: adverts (1 home banner, 3 advert row, 4 advert list). */
  post641e624160dd0: { method: 'GET', auth: false },
} satisfies EndpointTable
