/**
 * The parcel of a points order: the mall asks for it when the order is paid, the orders
 * list follows it, and shipping it moves the order from 待发货 to 待收货 and tells the user.
 */
import { PointsOrderStatus } from '@muheji/contract'
import { shippedBy, type ShipmentKind } from '../lib/fulfilment'
import { notifyUser } from './messages'

/** The app's page of one points order, by order number. */
export const ORDER_DETAILS_PAGE = '/pages/jf/orderDetails/orderDetails'

export const pointsOrderShipment: ShipmentKind = {
  name: 'points_order',
  accepted: '您的订单已支付成功，仓库正在为您备货', // kept in Chinese: the first step of the stored logistics trace
  async onShipped(trx, shipment, now) {
    const order = await trx
      .updateTable('points_orders')
      .set({ status: PointsOrderStatus.shipped })
      .where('id', '=', shipment.ref_id)
      .where('user_id', '=', shipment.user_id)
      .where('status', '=', PointsOrderStatus.toShip)
      .returning(['order_sn', 'goods_name'])
      .executeTakeFirst()
    if (!order) return false
    // kept in Chinese: a stored message of the user's inbox
    await notifyUser(trx, {
      userId: shipment.user_id,
      title: '订单已发货',
      content: `您兑换的“${order.goods_name}”${shippedBy(shipment)}`,
      link: `${ORDER_DETAILS_PAGE}?integral_id=${order.order_sn}`,
      now,
    })
    return true
  },
}
