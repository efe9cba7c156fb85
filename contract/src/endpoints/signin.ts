import type { EndpointTable } from './types'

/** The daily sign-in. The rules are the article of column 19 (the article request by column). */
export const signInEndpoints = {
  /** GET month ("YYYY-MM"; the current China month when absent): SignInMonth; "参数错误" for anything else. */
  post64c5e8a1b7d30: { method: 'GET', auth: true },
  /** POST, no parameters: signs the caller in for today's China day; SignInReply, or "已签到" when today is signed already. */
  post64c5e8b2f4a91: { method: 'POST', auth: true },
} satisfies EndpointTable
