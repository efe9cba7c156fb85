import type { EndpointTable } from './types'

/**
 * What the user does with the prizes in the cabinet (the items themselves are listed by the
 * prize record list of the lottery table). Ids may travel as texts or as numbers.
 */
export const cabinetEndpoints = {
  /** POST aid (cabinet item id): converts a status-1 item into its score_price points and closes it; ConversionReply. */
  '6745ae3736e0d': { method: 'POST', auth: true },
  /** POST id (cabinet item id), address_id (an address of the user), remark (≤ 50 characters): asks for a status-1 item to be shipped; it moves to 2. */
  post641850c8714f7: { method: 'POST', auth: true },
  /** POST id: confirms the receipt of a shipped (status 4) item; it moves to 3. */
  '64185ea14ccdd': { method: 'POST', auth: true },
  /** POST id: deletes a closed (status 3) item from the cabinet. */
  '67766758ae28e': { method: 'POST', auth: true },
  /**
   * GET id: one cabinet item of the user (CabinetItem). The pickup page shows the name and
   * picture of a prize that stands for no product of the mall from here.
   */
  post6743a1f20c5d1: { method: 'GET', auth: true },
  /** POST id: carrier, waybill and trace of a shipped item; LogisticsRecord. */
  post64185db8518ea: { method: 'POST', auth: true },
} satisfies EndpointTable
