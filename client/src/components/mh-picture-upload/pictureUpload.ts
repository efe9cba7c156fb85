/**
 * Pictures picked for a form (the wish list, feedback): the add tile picks them through the
 * platform, each goes up through the request client as soon as it is picked, and the form
 * sends the ids of those that arrived. A failed tile takes no place, and what does not fit
 * or is too large is said, never dropped in silence.
 */
import { computed, reactive, ref } from 'vue'
import { UPLOAD_FIELD, UPLOAD_MAX_BYTES, UPLOAD_TOO_LARGE_TEXT, type UploadReply } from '@muheji/contract'
import type { PickedPicture } from '@/platform/types'
import type { Services } from '@/services'

/** A picture tile, in order on the form. */
export interface UploadTile {
  url: string
  status?: 'loading' | 'success' | 'fail'
  /** What the server answered for it (the uploaded picture's id and address). */
  response?: string | Record<string, unknown>
  [field: string]: unknown
}

/** A pick before it is listed: `resolve(true)` lets `files` in as the hook left them. */
export interface BeforeUpload {
  files: PickedPicture[]
  fileList: UploadTile[]
  resolve: (pass: boolean) => void
}

/** How the upload of one picture reports its outcome. */
export interface UploadCallbacks {
  onSuccess(res: { data: unknown }, file: UploadTile, formData: Record<string, unknown>): void
  onError(res: { errMsg: string }, file: UploadTile, formData: Record<string, unknown>): void
}

/** The most a phone's picker hands over at once; what does not fit the form is told, not cut by the picker. */
export const PICK_AT_ONCE = 9

const holdsPlace = (tile: UploadTile) => tile.status !== 'fail'
const uploadedId = (tile: UploadTile) => (tile.status === 'success' ? (tile.response as Partial<UploadReply> | undefined)?.id : undefined)

export function createPictureUpload(s: Services, max: number) {
  const state = reactive({
    /** The tiles, in order. */
    fileList: [] as UploadTile[],
  })
  /** The pictures that count toward the most: uploaded or on their way. */
  const pictureCount = computed(() => state.fileList.filter(holdsPlace).length)
  const canAdd = computed(() => pictureCount.value < max)
  /** Uploads under way, counted apart from the tiles: a removed tile's upload still holds the form. */
  const inFlight = ref(0)
  const imageList = computed(() => state.fileList.map((f) => f.url))

  /**
   * Before a pick is listed: pictures over 5 MB are not sent at all, and of the rest only as
   * many as there is room for; the user is told of what was left out.
   */
  function beforeUploadFunc({ files, fileList, resolve }: BeforeUpload) {
    const fitting = files.filter((f) => Number(f.size ?? 0) <= UPLOAD_MAX_BYTES)
    if (fitting.length < files.length) s.$message.info(s.t(UPLOAD_TOO_LARGE_TEXT))
    const room = Math.max(0, max - fileList.filter(holdsPlace).length)
    if (fitting.length > room) s.$message.info(s.t('最多上传{num}张图片', { num: max }))
    files.splice(0, files.length, ...fitting.slice(0, room))
    resolve(files.length > 0)
  }

  /** One picture through the request client; a refusal is told. */
  async function uploadFunc(file: UploadTile, formData: Record<string, unknown>, options: UploadCallbacks) {
    inFlight.value += 1
    try {
      const res = await s.request.upload<UploadReply>(s.global.apiUrls.post6743a1f20c5c0, file.url, UPLOAD_FIELD)
      if (res.data.code === 1) return options.onSuccess({ data: res.data.data }, file, formData)
      s.$message.info(res.data.msg)
      options.onError({ errMsg: res.data.msg }, file, formData)
    } catch (e) {
      options.onError({ errMsg: (e as Error).message }, file, formData)
    } finally {
      inFlight.value -= 1
    }
  }

  function changeFunc({ fileList }: { fileList: UploadTile[] }) {
    state.fileList = fileList
  }

  return {
    state,
    max,
    pictureCount,
    /** Addresses of the chosen pictures, in order. */
    imageList,
    /** Ids of the pictures that reached the server, in order. */
    ids: computed(() => state.fileList.map(uploadedId).filter((id): id is number => id !== undefined)),
    /** The add tile is offered while fewer than the most pictures hold a place. */
    canAdd,
    /** A picture still on its way would be left out of the form without a word. */
    uploading: computed(() => inFlight.value > 0 || state.fileList.some((f) => f.status === 'loading')),
    beforeUploadFunc,
    uploadFunc,
    changeFunc,

    /** The add tile: what the hook lets in is listed at once, each tile marked as its upload ends. */
    async chooseFunc() {
      if (!canAdd.value) return
      const files = await s.platform.media.pickImages(PICK_AT_ONCE)
      if (!files.length) return
      let pass = false
      beforeUploadFunc({ files, fileList: state.fileList, resolve: (ok) => (pass = ok) })
      if (!pass) return
      // Reactive before they are listed: the marks below go through to the view.
      const tiles = files.map((f) => reactive<UploadTile>({ url: f.path, status: 'loading' }))
      changeFunc({ fileList: [...state.fileList, ...tiles] })
      await Promise.all(
        tiles.map((tile) =>
          uploadFunc(tile, {}, {
            onSuccess: (res) => Object.assign(tile, { status: 'success', response: res.data as Record<string, unknown> }),
            onError: () => void (tile.status = 'fail'),
          }),
        ),
      )
    },
    /** The tile's delete mark. */
    removeFunc(index: number) {
      changeFunc({ fileList: state.fileList.filter((_, i) => i !== index) })
    },
    /** A tap on a tile shows the pictures full screen, from that one. */
    previewFunc(index: number) {
      s.helpers.multiImagePreview(index, imageList.value)
    },
  }
}

export type PictureUpload = ReturnType<typeof createPictureUpload>
