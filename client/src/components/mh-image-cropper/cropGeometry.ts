/**
 * The geometry of cropping, in px of the cropping area unless said otherwise. The picture
 * always covers the crop box: it is never smaller than the box, and never moved so far that
 * an edge of the box would show the backdrop. Pure functions, tested in Node.
 */

export interface Size {
  width: number
  height: number
}

export interface Rect extends Size {
  x: number
  y: number
}

/** Where the picture lies: its top-left corner in the area and its scale (area px per picture px). */
export interface View {
  x: number
  y: number
  scale: number
}

export interface Point {
  x: number
  y: number
}

/** The crop box when the opener names none. */
export const DEFAULT_BOX = 200
/** The picture may be zoomed to this many times the scale at which it just covers the box. */
export const MAX_ZOOM = 2.5

/** A positive finite number written as text, else null. */
function positive(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null
  const n = Number(text)
  return Number.isFinite(n) && n > 0 ? n : null
}

/** The box the query asks for: both sides when both are positive numbers, otherwise 200 × 200. */
export function requestedBox(rectWidth?: string, rectHeight?: string): Size {
  const width = positive(rectWidth)
  const height = positive(rectHeight)
  return width !== null && height !== null ? { width, height } : { width: DEFAULT_BOX, height: DEFAULT_BOX }
}

/** The box as shown, centred in the area; one larger than the area is scaled down to fit, keeping its ratio. */
export function placeBox(box: Size, area: Size): Rect {
  const fit = Math.min(1, area.width / box.width, area.height / box.height)
  const width = box.width * fit
  const height = box.height * fit
  return { x: (area.width - width) / 2, y: (area.height - height) / 2, width, height }
}

/** The smallest scale at which the picture covers the box. */
export function coverScale(picture: Size, box: Size): number {
  return Math.max(box.width / picture.width, box.height / picture.height)
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value))

/** The view brought back within bounds: zoom from cover to 2.5 times cover, and no edge of the box uncovered. */
export function clampView(view: View, picture: Size, box: Rect): View {
  const cover = coverScale(picture, box)
  const scale = clamp(view.scale, cover, cover * MAX_ZOOM)
  const width = picture.width * scale
  const height = picture.height * scale
  return {
    scale,
    x: clamp(view.x, box.x + box.width - width, box.x),
    y: clamp(view.y, box.y + box.height - height, box.y),
  }
}

/** A fresh picture: just covering the box, its centre on the box's centre. */
export function initialView(picture: Size, box: Rect): View {
  const scale = coverScale(picture, box)
  return {
    scale,
    x: box.x + (box.width - picture.width * scale) / 2,
    y: box.y + (box.height - picture.height * scale) / 2,
  }
}

/** The view moved by a drag of (dx, dy). */
export function panView(view: View, dx: number, dy: number, picture: Size, box: Rect): View {
  return clampView({ ...view, x: view.x + dx, y: view.y + dy }, picture, box)
}

/** The view zoomed by `factor` about `focus`, the point under the fingers staying where it is as far as the bounds allow. */
export function zoomView(view: View, factor: number, focus: Point, picture: Size, box: Rect): View {
  const cover = coverScale(picture, box)
  const scale = clamp(view.scale * factor, cover, cover * MAX_ZOOM)
  const k = scale / view.scale
  return clampView({ scale, x: focus.x - (focus.x - view.x) * k, y: focus.y - (focus.y - view.y) * k }, picture, box)
}

/** The part of the picture under the box, in picture pixels. */
export function exportRect(view: View, box: Rect): Rect {
  return {
    x: (box.x - view.x) / view.scale,
    y: (box.y - view.y) / view.scale,
    width: box.width / view.scale,
    height: box.height / view.scale,
  }
}

/** The distance between two touches and the point halfway, for a pinch. */
export function pinchOf(a: Point, b: Point): { distance: number; centre: Point } {
  return { distance: Math.hypot(a.x - b.x, a.y - b.y), centre: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } }
}
