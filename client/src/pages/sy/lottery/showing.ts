/**
 * How a draw's result reaches every user: when the system asks for less motion, the wheels,
 * the slot run and the box shake give way to their result at once (the same prize, the same
 * records); and the prizes are told in words to a live region, for screen readers.
 */
import type { Services } from '@/services'

/** An animation's wait, or none when less motion is asked for. */
export const motionDelay = (s: Services, ms: number): number => (s.platform.a11y.reducedMotion() ? 0 : ms)

/** What a live region says when a draw's prizes are shown: "恭喜获得：A、B". */
export function winAnnouncement(s: Services, prizes: readonly { name?: string | number }[]): string {
  const names = prizes.map((p) => String(p.name ?? '')).filter(Boolean)
  return names.length ? s.t('恭喜获得：{prizes}', { prizes: names.join(s.t('、')) }) : ''
}
