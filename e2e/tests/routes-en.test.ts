/*
 * Runs the shared route audit in English, checking overflow and English text but not the keyboard.
 */
import { auditEveryRoute } from '../src/routeAudit'

auditEveryRoute({ locale: 'en-US', checkKeyboard: false, checkOverflow: true, checkEnglish: true })
