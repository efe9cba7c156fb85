/** Picking a picture and cutting a part of it out at a given size, on the phone and in the browser. */
import type { CropRequest, Media, PickedPicture } from './types'

/** One picture from the album or the camera, at full size or compressed; null when the user gives up. */
function pickImage(): Promise<string | null> {
  return new Promise((resolve) =>
    uni.chooseImage({
      count: 1,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
      success: (res) => {
        const paths = res.tempFilePaths
        resolve((Array.isArray(paths) ? paths[0] : paths) || null)
      },
      fail: () => resolve(null),
    }),
  )
}

/** Up to `count` pictures from the album or the camera, each with its size; none when the user gives up. */
function pickImages(count: number): Promise<PickedPicture[]> {
  return new Promise((resolve) =>
    uni.chooseImage({
      count,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
      success: (res) => {
        const files = (Array.isArray(res.tempFiles) ? res.tempFiles : [res.tempFiles]) as { path?: string; size?: number }[]
        const paths = Array.isArray(res.tempFilePaths) ? res.tempFilePaths : [res.tempFilePaths]
        resolve(paths.map((path, i) => ({ path: files[i]?.path || path, size: Number(files[i]?.size ?? 0) })))
      },
      fail: () => resolve([]),
    }),
  )
}

// #ifdef APP-PLUS
function compress(options: PlusZipCompressImageOptions): Promise<string> {
  return new Promise((resolve, reject) =>
    plus.zip.compressImage(
      options,
      (result: { target: string }) => resolve(result.target),
      (err: { message?: string }) => reject(new Error(err?.message || '图片裁剪失败')),
    ),
  )
}

/** The app cuts with the image tools of the runtime: first the part, then the size, so the order is sure. */
async function appCrop(req: CropRequest): Promise<string> {
  const format = req.fileType === 'png' ? 'png' : 'jpg'
  const stamp = `_doc/cropping/${Date.now()}`
  const px = (n: number) => `${Math.max(0, Math.round(n))}px`
  const part = await compress({
    src: req.src,
    dst: `${stamp}-part.${format}`,
    overwrite: true,
    format,
    quality: 100,
    clip: { left: px(req.rect.x), top: px(req.rect.y), width: px(req.rect.width), height: px(req.rect.height) },
  })
  return compress({ src: part, dst: `${stamp}.${format}`, overwrite: true, format, quality: 92, width: px(req.width), height: px(req.height) })
}
// #endif

// #ifndef APP-PLUS
function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('图片加载失败，请重新选择'))
    img.src = src
  })
}

/** The browser draws the part onto a canvas of the output size; the result is a blob address the upload takes. */
async function browserCrop(req: CropRequest): Promise<string> {
  const img = await loadPicture(req.src)
  const canvas = document.createElement('canvas')
  canvas.width = req.width
  canvas.height = req.height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('当前环境不支持图片裁剪')
  const type = req.fileType === 'png' ? 'image/png' : 'image/jpeg'
  // A JPEG has no transparency: what the picture leaves clear becomes white, not black.
  if (type === 'image/jpeg') {
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, req.width, req.height)
  }
  const { x, y, width, height } = req.rect
  ctx.drawImage(img, x, y, width, height, 0, 0, req.width, req.height)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.92))
  if (!blob) throw new Error('图片导出失败')
  return URL.createObjectURL(blob)
}
// #endif

function cropImage(req: CropRequest): Promise<string> {
  // #ifdef APP-PLUS
  return appCrop(req)
  // #endif
  // #ifndef APP-PLUS
  return browserCrop(req)
  // #endif
}

export const pictures: Pick<Media, 'pickImage' | 'pickImages' | 'cropImage'> = { pickImage, pickImages, cropImage }
