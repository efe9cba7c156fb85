/*
 * Checks the geometry of the picture cropper, then the touch handling built on it. A view is the
 * picture's top-left corner in area pixels plus a scale, and the functions feed one another: a
 * requested size is placed as a box, the box and picture give the smallest covering scale and the
 * first view, zooming and panning turn one view into the next, and the last view is converted back
 * into picture pixels for the export. The rule held throughout is that the box never shows a gap
 * beside the picture. The cropper tests follow the same path through load, loaded and touch
 * events.
 */
import { describe, expect, it } from 'vitest'
import {
  MAX_ZOOM,
  clampView,
  coverScale,
  exportRect,
  initialView,
  panView,
  placeBox,
  requestedBox,
  zoomView,
  type Rect,
  type View,
} from '@/components/mh-image-cropper/cropGeometry'
import { createCropper } from '@/components/mh-image-cropper/cropper'

/**
 * A 300 × 300 box centred here lies at (37.5, 150) with its centre at (187.5, 300); many of the
 * expected numbers below start from that.
 */
const AREA = { width: 375, height: 600 }
/** A landscape photo: covering a 300 × 300 box needs the scale 300 / 800. */
const PHOTO = { width: 1200, height: 800 }

/**
 * Carries just the fingers on the screen at that moment; for touchEnd that means the ones still
 * down, not the one lifted.
 */
const touches = (...points: [number, number][]) => ({ touches: points.map(([clientX, clientY]) => ({ clientX, clientY })) })

/** The box, drawn or not, is covered by the picture of the view. */
function covers(view: View, picture: { width: number; height: number }, box: Rect) {
  // The margin of 1e-9 absorbs floating-point rounding, so a picture edge lying exactly on a box
  // edge still counts as covering it.
  return (
    view.x <= box.x + 1e-9 &&
    view.y <= box.y + 1e-9 &&
    view.x + picture.width * view.scale >= box.x + box.width - 1e-9 &&
    view.y + picture.height * view.scale >= box.y + box.height - 1e-9
  )
}

describe('the crop box', () => {
  // One unusable side discards both: '300' with '-150' gives the 200 × 200 default, not 300 × 200.
  it.each([
    ['no box', undefined, undefined, { width: 200, height: 200 }],
    ['300 by 150', '300', '150', { width: 300, height: 150 }],
    ['one side only', '300', undefined, { width: 200, height: 200 }],
    ['the other side only', undefined, '150', { width: 200, height: 200 }],
    ['not a number', 'wide', '150', { width: 200, height: 200 }],
    ['an empty text', '', '150', { width: 200, height: 200 }],
    ['zero', '0', '150', { width: 200, height: 200 }],
    ['a negative side', '300', '-150', { width: 200, height: 200 }],
    ['decimals', '120.5', '80', { width: 120.5, height: 80 }],
  ])('%s: %o', (_name, w, h, expected) => {
    expect(requestedBox(w, h)).toEqual(expected)
  })

  it('is centred in the area', () => {
    expect(placeBox({ width: 300, height: 150 }, AREA)).toEqual({ x: 37.5, y: 225, width: 300, height: 150 })
  })

  it('larger than the area, it is scaled down to fit, keeping its ratio', () => {
    // The smaller of the two ratios wins: min(375 / 750, 600 / 1500) = 0.4 gives 300 × 600. In the
    // second case the width decides: 375 / 1000 = 0.375 gives 375 × 187.5, leaving (600 - 187.5) /
    // 2 = 206.25 above.
    const box = placeBox({ width: 750, height: 1500 }, AREA)
    expect(box.height).toBe(600)
    expect(box.width).toBe(300)
    expect(box).toMatchObject({ x: 37.5, y: 0 })
    expect(placeBox({ width: 1000, height: 500 }, AREA)).toEqual({ x: 0, y: 206.25, width: 375, height: 187.5 })
  })
})

describe('the picture under the box', () => {
  const box = placeBox({ width: 300, height: 300 }, AREA)
  const cover = coverScale(PHOTO, box)

  it('starts covering the box exactly along its short side, centred', () => {
    expect(cover).toBe(300 / 800)
    // At 0.375 the photo is drawn 450 × 300: no height to spare, and 75 px beyond the box on each
    // side, so x is 37.5 - 75 = -37.5.
    const view = initialView(PHOTO, box)
    expect(view.scale).toBe(cover)
    expect(view.y).toBe(box.y)
    expect(view.x + (PHOTO.width * cover) / 2).toBeCloseTo(box.x + box.width / 2)
    expect(covers(view, PHOTO, box)).toBe(true)
  })

  it.each([
    ['below the cover scale', 0.1, cover],
    ['at twice the cover scale', 2, cover * 2],
    ['above 2.5 times the cover scale', 10, cover * MAX_ZOOM],
  ])('zoomed %s, the scale is held within bounds', (_name, factor, expected) => {
    // The factor multiplies the current scale, here the cover scale, so 0.1 would leave gaps and
    // is raised back to 0.375, while 10 is cut to the upper bound.
    const view = zoomView(initialView(PHOTO, box), factor, { x: 187.5, y: 300 }, PHOTO, box)
    expect(view.scale).toBeCloseTo(expected)
    expect(covers(view, PHOTO, box)).toBe(true)
  })

  it('zooms about the fingers: the point under them stays put', () => {
    const start = initialView(PHOTO, box)
    const focus = { x: 200, y: 320 }
    // The picture pixel under the fingers, about (633, 453). The focus is near enough to the box
    // centre that doubling the scale needs no edge correction, which would otherwise shift this
    // point.
    const before = { x: (focus.x - start.x) / start.scale, y: (focus.y - start.y) / start.scale }
    const view = zoomView(start, 2, focus, PHOTO, box)
    expect(view.x + before.x * view.scale).toBeCloseTo(focus.x)
    expect(view.y + before.y * view.scale).toBeCloseTo(focus.y)
  })

  it.each([
    ['far right', 5000, 0, (v: View) => expect(v.x).toBe(box.x)],
    ['far left', -5000, 0, (v: View) => expect(v.x + PHOTO.width * v.scale).toBeCloseTo(box.x + box.width)],
    ['down, with no height to spare', 0, 80, (v: View) => expect(v.y).toBe(box.y)],
  ])('panned %s past an edge, it stops with the edge on the box', (_name, dx, dy, check) => {
    // From the first view there are 75 px to spare on each side and none above or below, so 5000
    // px is cut short and a drag of 80 px down is undone entirely.
    const view = panView(initialView(PHOTO, box), dx, dy, PHOTO, box)
    check(view)
    expect(covers(view, PHOTO, box)).toBe(true)
  })

  it('a view out of bounds is brought back covering the box', () => {
    // At a scale of 0.01 the photo would be 12 × 8 px, so no position could cover the box: the
    // scale has to be corrected before x and y.
    expect(covers(clampView({ x: 999, y: -999, scale: 0.01 }, PHOTO, box), PHOTO, box)).toBe(true)
  })

  it('the export rectangle is the box in picture pixels, for a panned and zoomed picture', () => {
    // Zoomed to twice the cover scale about the box centre, then dragged 40 px left and 30 px up.
    let view = zoomView(initialView(PHOTO, box), 2, { x: box.x + 150, y: box.y + 150 }, PHOTO, box)
    view = panView(view, -40, -30, PHOTO, box)
    const scale = cover * 2
    // The view is now at (-302.5, -30) with scale 0.75, within its limits, so the full drag
    // counts: x is (37.5 + 302.5) / 0.75 ≈ 453.3 and y is (150 + 30) / 0.75 = 240.
    const rect = exportRect(view, box)
    expect(rect.width).toBeCloseTo(300 / scale)
    expect(rect.height).toBeCloseTo(300 / scale)
    // At twice the cover the box spans 400 picture px around the centre (600, 400); the drag moves it by (40, 30) / scale.
    expect(rect.x).toBeCloseTo(600 - 200 + 40 / scale)
    expect(rect.y).toBeCloseTo(400 - 200 + 30 / scale)
  })
})

describe('the cropper', () => {
  it('moves the picture with one finger and zooms it with two, keeping the box covered', () => {
    const cropper = createCropper({ area: AREA, box: { width: 300, height: 300 } })
    // There is no rectangle to export until a picture with a size has been loaded.
    expect(cropper.cropRect()).toBeNull()
    cropper.load('picked.jpg')
    cropper.loaded(PHOTO)
    const start = cropper.cropRect()!
    expect(start).toMatchObject({ width: 800, height: 800, y: 0 })
    expect(start.x).toBeCloseTo(200)

    cropper.touchStart(touches([200, 300]))
    // A finger moving 50 px left drags the picture left, so the crop moves right in the picture by
    // 50 / 0.375 ≈ 133 pixels.
    cropper.touchMove(touches([150, 300]))
    expect(cropper.cropRect()!.x).toBeCloseTo(200 + 50 / cropper.state.view!.scale)

    cropper.touchStart(touches([100, 300], [200, 300]))
    // The fingers go from 100 to 200 px apart, which doubles the scale. The next move spreads them
    // to 1000 px, five times as far, and meets the upper bound.
    cropper.touchMove(touches([50, 300], [250, 300]))
    expect(cropper.state.view!.scale).toBeCloseTo((300 / 800) * 2)
    cropper.touchMove(touches([0, 300], [1000, 300]))
    expect(cropper.state.view!.scale).toBeCloseTo((300 / 800) * MAX_ZOOM)

    // One finger lifted: the drag goes on from the one left.
    cropper.touchEnd(touches([1000, 300]))
    // The finger travels 4000 px right from where it stayed, far past the limit, so the picture's
    // left edge stops on the box and the crop starts at pixel 0.
    cropper.touchMove(touches([5000, 300]))
    expect(cropper.cropRect()!.x).toBeCloseTo(0)
  })

  it('a new picture starts afresh, and a picture without a size is not taken', () => {
    const cropper = createCropper({ area: AREA, box: { width: 200, height: 200 } })
    cropper.load('a.jpg')
    // A zero side would make the cover scale a division by zero, so the view stays null until a
    // real size arrives.
    cropper.loaded({ width: 0, height: 0 })
    expect(cropper.state.view).toBeNull()
    cropper.loaded(PHOTO)
    // Loading clears the old picture and view at once, so the new source is never shown with the
    // size or position of the previous one.
    cropper.load('b.jpg')
    expect(cropper.state).toMatchObject({ src: 'b.jpg', picture: null, view: null })
  })
})
