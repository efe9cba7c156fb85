/*
 * Builds the reply envelopes: `ok` wraps data, while `refuse` sends null data with a message and a
 * general refusal code unless another is passed, as `loginExpired` does.
 */
import { ReplyCode, type Envelope } from '@muheji/contract'

export const ok = <T>(data: T, msg = '成功'): Envelope<T> => ({ code: ReplyCode.ok, msg, data })

export const refuse = (msg: string, code: number = ReplyCode.refused): Envelope<null> => ({ code, msg, data: null })

export const loginExpired = () => refuse('登录失效，请重新登录', ReplyCode.loginExpired)

export const Messages = {
  badParams: '参数错误',
  unknownEndpoint: '接口不存在',
  serverError: '服务器错误!',
  tooLarge: '上传内容过大',
} as const
