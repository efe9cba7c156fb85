/** The road from the settings page to a cancellation request: its pages, reasons and the notice date. */
export const CANCEL_ACCOUNT_PAGE = '/pages/xtsz/CancelAccount/CancelAccount'
export const REASON_PAGE = '/pages/xtsz/logOutReason/logOutReason'
export const RISK_PAGE = '/pages/xtsz/logOutRisk/logOutRisk'
export const SUBMIT_PAGE = '/pages/xtsz/logOutSubmit/logOutSubmit'
export const NOTICE_PAGE = '/pages/xtsz/loginOutHint/loginOutHint'

/** The reasons offered, as dictionary keys; the chosen key is what the server keeps. */
export const REASONS = ['不再使用该账号', '账号存在安全风险', '需要更换绑定手机号', '对平台服务不满意', '其他原因'] as const
export const OTHER_REASON = '其他原因'

/** Days between the request and the date the notice names. */
export const NOTICE_DAYS = 7

const pad = (n: number) => String(n).padStart(2, '0')

/** Today's local date plus seven calendar days, "YYYY-MM-DD", carrying into the next month and year. */
export function noticeDate(today: Date): string {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + NOTICE_DAYS)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "13800000000" → "138****0000" */
export function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile
}

/** The query value of a reason: the key, with the user's own words after "其他原因". */
export function reasonText(reason: string, detail: string): string {
  const words = detail.trim()
  return reason === OTHER_REASON && words ? `${reason}：${words}` : reason
}
