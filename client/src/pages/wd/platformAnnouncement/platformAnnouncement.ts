/** Platform announcements: what the platform tells every user, newest first. */
import { MessageType } from '@muheji/contract'
import type { Services } from '@/services'
import { createMessageList } from '../myNews/messageList'

export const createPlatformAnnouncementPage = (s: Services) => createMessageList(s, MessageType.announcements)
