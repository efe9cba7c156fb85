import type { en } from './en'

/**
 * Chinese dictionary. Pages are written in Chinese and the text itself is the key, so a
 * Chinese text reads as its own key; only the exceptions are written here: the symbolic
 * calendar keys, the two templates, the yuan sign and two texts corrected here. Every key
 * is one of the English dictionary's, which lists all the app's texts.
 */
export const zhHans: Readonly<Partial<Record<keyof typeof en, string>>> = {
  'z日': '日',
  'z一': '一',
  'z二': '二',
  'z三': '三',
  'z四': '四',
  'z五': '五',
  'z六': '六',
  's张': '张',
  'kill-tips': '{num}人成功秒杀 成功为他们省了{price}元',
  'heji': '共{num}件 合计',
  '¥': '￥',
  '您的还没登录，快去登录吧': '您还没登录，快去登录吧',
  '请再次确认，你已了解注销风险，并要继续执行该操作': '你已了解注销风险，并要继续执行该操作',
}
