import type { EndpointTable } from './types'

/** The points account: its ledger. */
export const pointsEndpoints = {
  /**
   * GET type ("0" all, "1" income, "2" expense), start_time, end_time ("YYYY-MM-DD" China days,
   * both included, either may be empty), page, list_rows: the caller's ledger, newest first;
   * PageData<LedgerEntry>.
   */
  post64a1c3e58b201: { method: 'GET', auth: true },
} satisfies EndpointTable
