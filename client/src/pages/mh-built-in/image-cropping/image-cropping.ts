/**
 * The image-cropping page: the picture of `myImgUrl` under a fixed box (`rectWidth` ×
 * `rectHeight`, 200 × 200 unless both are given), "重新选择" and "确定". The cropped picture
 * goes to the opener by the event `image-cropping-success`; whenever the page closes the
 * same event carries false, also right after a picture.
 */
import { reactive, shallowRef } from 'vue'
import type { EventBus } from '@/platform/types'
import type { Services } from '@/services'
import { createCropper, type Cropper } from '@/components/mh-image-cropper/cropper'
import { requestedBox } from '@/components/mh-image-cropper/cropGeometry'

export const CROPPING_PAGE = '/pages/mh-built-in/image-cropping/image-cropping'
export const CROPPED_EVENT = 'image-cropping-success'
/** Height of the button bar, px (the bottom inset comes on top). */
export const BOTTOM_NAV_HEIGHT = 50
/** The picture goes into the cropper this long after the page has loaded. */
export const LOAD_DELAY_MS = 200

export interface CroppedPicture {
  name: 'cropping.png'
  path: string
}

/** The frame of the box: line width in rpx, its colour, and the shade outside it. */
export const DEFAULT_BOUND_STYLE = { lineWidth: 4, borderColor: 'rgb(245, 245, 245)', mask: 'rgba(0, 0, 0, 0.35)' }

/** The address that opens the page for a picture, with a box of the given size. */
export function croppingUrl(picture: string, box?: { width: number; height: number }, fileType?: string): string {
  const query = [`myImgUrl=${encodeURIComponent(picture)}`]
  if (box) query.push(`rectWidth=${box.width}`, `rectHeight=${box.height}`)
  if (fileType) query.push(`fileType=${encodeURIComponent(fileType)}`)
  return `${CROPPING_PAGE}?${query.join('&')}`
}

/**
 * Listens for the page's answer: the first picture goes to `onPicture`; false means the page
 * has closed, and the listener goes with it.
 */
export function listenForCroppedPicture(bus: EventBus, onPicture: (picture: CroppedPicture) => void): void {
  let taken = false
  const handler = (payload?: unknown) => {
    if (!payload || typeof payload !== 'object') {
      bus.off(CROPPED_EVENT, handler)
      return
    }
    if (taken) return
    taken = true
    onPicture(payload as CroppedPicture)
  }
  bus.on(CROPPED_EVENT, handler)
}

const decode = (text: string | undefined) => {
  try {
    return decodeURIComponent(text ?? '')
  } catch {
    return ''
  }
}

export function createImageCroppingPage(s: Services) {
  const info = s.platform.system()
  const rpx = info.windowWidth / 750
  /** The page's own top bar, px: the cropping area starts below it. */
  const headerPx = 88 * rpx + info.statusBarHeight
  const state = reactive({
    bottomNavHeight: BOTTOM_NAV_HEIGHT,
    width: info.windowWidth,
    height: Math.max(0, info.windowHeight - headerPx - BOTTOM_NAV_HEIGHT - (info.safeBottom ?? 0)),
    rectWidth: 200,
    rectHeight: 200,
    destWidth: 200,
    destHeight: 200,
    fileType: 'jpg',
    boundStyle: { ...DEFAULT_BOUND_STYLE },
    /** A crop is being made: "确定" does not start a second. */
    busy: false,
  })
  const cropper = shallowRef<Cropper | null>(null)
  const lineWidthPx = () => state.boundStyle.lineWidth * rpx

  function newCropper() {
    return createCropper({ area: { width: state.width, height: state.height }, box: { width: state.rectWidth, height: state.rectHeight }, origin: { x: 0, y: headerPx } })
  }

  function alert(content: string) {
    void s.platform.ui.confirm({ title: s.t('温馨提示'), content, confirmText: s.t('确定'), showCancel: false })
  }

  return {
    state,
    cropper,
    lineWidthPx,
    onLoad(query: Record<string, string | undefined> = {}) {
      const box = requestedBox(query.rectWidth, query.rectHeight)
      state.rectWidth = state.destWidth = box.width
      state.rectHeight = state.destHeight = box.height
      if (query.fileType) state.fileType = query.fileType
      cropper.value = newCropper()
      const picture = decode(query.myImgUrl)
      if (picture) setTimeout(() => cropper.value?.load(picture), LOAD_DELAY_MS)
    },
    /** "重新选择": another picture from the album or the camera. */
    async reselectFunc() {
      const picture = await s.platform.media.pickImage()
      if (picture) cropper.value?.load(picture)
    },
    /** "确定": the part under the box at the output size, to the opener; then back. */
    async cropFunc() {
      const current = cropper.value
      const rect = current?.cropRect()
      if (!current || !rect) {
        s.$message.info(s.t(current?.state.src ? '图片加载中...' : '请先选择图片'))
        return
      }
      if (state.busy) return
      state.busy = true
      let path: string
      try {
        path = await s.platform.media.cropImage({
          src: current.state.src,
          rect,
          width: Math.round(state.destWidth),
          height: Math.round(state.destHeight),
          fileType: state.fileType,
        })
      } catch (err) {
        alert(s.t(err instanceof Error && err.message ? err.message : '图片裁剪失败'))
        return
      } finally {
        state.busy = false
      }
      s.bus.emit(CROPPED_EVENT, { name: 'cropping.png', path } satisfies CroppedPicture)
      s.$urouter.navigateBack(1)
    },
    pictureErrorFunc() {
      alert(s.t('图片加载失败，请重新选择'))
    },
    onUnload() {
      s.bus.emit(CROPPED_EVENT, false)
    },
  }
}
