/**
 * The cropper: the picture under a fixed box, moved with one finger and pinch-zoomed with two.
 * It keeps the view of the picture (cropGeometry.ts) and turns touches into it; the view
 * component draws it. No `uni.*` here, so it runs in Node.
 */
import { reactive } from 'vue'
import { exportRect, initialView, panView, pinchOf, placeBox, zoomView, type Point, type Rect, type Size, type View } from './cropGeometry'

/** A touch as the page container delivers it (client coordinates, in px). */
export interface TouchPoint {
  clientX?: number
  clientY?: number
  pageX?: number
  pageY?: number
}

export interface TouchLike {
  touches: ArrayLike<TouchPoint>
}

type Gesture = { kind: 'pan'; last: Point } | { kind: 'pinch'; distance: number; from: View }

export interface CropperOptions {
  /** The cropping area. */
  area: Size
  /** The crop box asked for; shown scaled down when it does not fit the area. */
  box: Size
  /** Where the area's top-left corner lies on the screen, so that a pinch zooms about the fingers. */
  origin?: Point
}

export function createCropper(options: CropperOptions) {
  const box: Rect = placeBox(options.box, options.area)
  const origin = options.origin ?? { x: 0, y: 0 }
  const state = reactive({
    src: '',
    /** The picture's own size, once it has loaded. */
    picture: null as Size | null,
    view: null as View | null,
  })
  let gesture: Gesture | null = null

  const points = (e: TouchLike): Point[] =>
    Array.from(e.touches, (t) => ({ x: (t.clientX ?? t.pageX ?? 0) - origin.x, y: (t.clientY ?? t.pageY ?? 0) - origin.y }))

  function begin(touches: Point[]) {
    if (touches.length >= 2 && state.view) gesture = { kind: 'pinch', distance: pinchOf(touches[0], touches[1]).distance, from: state.view }
    else if (touches.length === 1) gesture = { kind: 'pan', last: touches[0] }
    else gesture = null
  }

  return {
    state,
    box,
    /** A new picture: nothing is shown over the box until it has loaded. */
    load(src: string) {
      state.src = src
      state.picture = null
      state.view = null
      gesture = null
    },
    /** The picture has loaded at its own size: it starts covering the box, centred. */
    loaded(picture: Size) {
      if (!(picture.width > 0 && picture.height > 0)) return
      state.picture = picture
      state.view = initialView(picture, box)
    },
    touchStart(e: TouchLike) {
      begin(points(e))
    },
    touchMove(e: TouchLike) {
      const { picture, view } = state
      if (!picture || !view || !gesture) return
      const touches = points(e)
      if (gesture.kind === 'pinch' && touches.length >= 2) {
        const pinch = pinchOf(touches[0], touches[1])
        if (gesture.distance > 0) state.view = zoomView(gesture.from, pinch.distance / gesture.distance, pinch.centre, picture, box)
      } else if (gesture.kind === 'pan' && touches.length >= 1) {
        state.view = panView(view, touches[0].x - gesture.last.x, touches[0].y - gesture.last.y, picture, box)
        gesture.last = touches[0]
      }
    },
    /** A finger lifted: with one left the drag goes on from it. */
    touchEnd(e: TouchLike) {
      begin(points(e))
    },
    /** The part of the picture under the box, in picture pixels; null before a picture has loaded. */
    cropRect(): Rect | null {
      return state.view ? exportRect(state.view, box) : null
    },
  }
}

export type Cropper = ReturnType<typeof createCropper>
