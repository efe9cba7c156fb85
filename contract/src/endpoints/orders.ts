import type { EndpointTable } from './types'

/** The user's points-mall orders. */
export const orderEndpoints = {
  /** POST: how many of the user's orders stand in each state; OrderCounts. */
  post644ceb577e29e: { method: 'POST', auth: true },
} satisfies EndpointTable
