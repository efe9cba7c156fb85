/*
 * Runs the shared route audit in Chinese, checking the keyboard but not overflow or English text.
 */
import { auditEveryRoute } from '../src/routeAudit'

auditEveryRoute({ locale: 'zh-CN', checkKeyboard: true, checkOverflow: false, checkEnglish: false })
