import { CabinetStatus } from '@muheji/contract'
import { shippedBy, type ShipmentKind } from '../../lib/fulfilment'
import { notifyUser } from '../../shared/messages'

/** The app's page of a shipped prize's logistics, by cabinet item id. */
const PRIZE_LOGISTICS_PAGE = '/pages/ddgl/lotteryLogistics/lotteryLogistics'

/** A prize asked for from the cabinet: shipping it moves the item from 2 (awaiting shipment) to 4 (shipped). */
export const prizeShipment: ShipmentKind = {
  name: 'prize',
  accepted: '平台已受理您的提货申请，正在为您备货', // kept in Chinese: the first step of the stored logistics trace
  async onShipped(trx, shipment, now) {
    const item = await trx
      .updateTable('cabinet_items')
      .set({ status: CabinetStatus.shipped, updated_at: now })
      .where('id', '=', shipment.ref_id)
      .where('user_id', '=', shipment.user_id)
      .where('status', '=', CabinetStatus.awaitingShipment)
      .returning('name')
      .executeTakeFirst()
    if (!item) return false
    // kept in Chinese: a stored message of the user's inbox
    await notifyUser(trx, {
      userId: shipment.user_id,
      title: '奖品已发货',
      content: `您的奖品“${item.name}”${shippedBy(shipment)}`,
      link: `${PRIZE_LOGISTICS_PAGE}?id=${shipment.ref_id}`,
      now,
    })
    return true
  },
}
