/** Order messages: the notices of orders and prizes, newest first. */
import { MessageType } from '@muheji/contract'
import type { Services } from '@/services'
import { createMessageList } from '../myNews/messageList'

export const createOrderMessagesPage = (s: Services) => createMessageList(s, MessageType.orders)
