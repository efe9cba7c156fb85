/**
 * The segments of a prize wheel: the first `prizeCount` prizes of the list in display order,
 * then the filler "谢谢参与" until every segment is taken.
 */
import type { PrizeRecord } from '@muheji/contract'

/** A segment: a prize of the list, or the filler. */
export type WheelSegment = Pick<PrizeRecord, 'id' | 'name' | 'img'> & Partial<PrizeRecord> & { aid?: number }

export interface FillerTexts {
  /** The lookup, for the filler's name. */
  t(key: string): string
  /** The static image folder. */
  staticUrl: string
}

export function wheelFiller({ t, staticUrl }: FillerTexts): WheelSegment {
  return { name: t('谢谢参与'), aid: 0, id: 0, img: `${staticUrl}567.png` }
}

export function wheelSegments(list: readonly PrizeRecord[], prizeCount: number, texts: FillerTexts): WheelSegment[] {
  const segments: WheelSegment[] = list.slice(0, prizeCount)
  while (segments.length < prizeCount) segments.push(wheelFiller(texts))
  return segments
}
