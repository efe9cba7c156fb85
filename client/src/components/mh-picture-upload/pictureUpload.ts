/**
 * Pictures picked for a form (the wish list, feedback): the kit's upload component picks
 * them and shows the tiles; each picture goes up through the request client as soon as it
 * is picked, and the form sends the ids of those that arrived. The form, not the component,
 * keeps the count: a failed tile takes no place, and what does not fit or is too large is
 * said, never dropped in silence.
 */
import { computed, reactive, ref } from 'vue'
import { UPLOAD_FIELD, UPLOAD_MAX_BYTES, UPLOAD_TOO_LARGE_TEXT, type UploadReply } from '@muheji/contract'
import type { Services } from '@/services'

/** A tile of the upload component, as far as the forms read it. */
export interface UploadTile {
  url: string
  status?: 'pending' | 'loading' | 'success' | 'fail'
  response?: string | Record<string, unknown>
  [field: string]: unknown
}

/**
 * The component's hook before it takes picked files (each with its `path` and `size`):
 * `resolve(true)` lets `files` in as they stand then.
 */
export interface BeforeUpload {
  files: Record<string, any>[]
  fileList: UploadTile[]
  resolve: (pass: boolean) => void
}

/** What the upload component hands its upload method: how to report the outcome of one file. */
export interface UploadCallbacks {
  onSuccess(res: { data: unknown }, file: UploadTile, formData: Record<string, unknown>): void
  onError(res: { errMsg: string }, file: UploadTile, formData: Record<string, unknown>): void
}

const holdsPlace = (tile: UploadTile) => tile.status !== 'fail'
const uploadedId = (tile: UploadTile) => (tile.status === 'success' ? (tile.response as Partial<UploadReply> | undefined)?.id : undefined)

export function createPictureUpload(s: Services, max: number) {
  const state = reactive({
    /** The component's tiles, in order (bound to its file list). */
    fileList: [] as UploadTile[],
  })
  /** The pictures that count toward the most: uploaded or on their way. */
  const pictureCount = computed(() => state.fileList.filter(holdsPlace).length)
  const canAdd = computed(() => pictureCount.value < max)
  /** Uploads under way, counted here: the component lists a new tile only once its upload ends. */
  const inFlight = ref(0)

  return {
    state,
    max,
    pictureCount,
    /** Addresses of the chosen pictures, in order. */
    imageList: computed(() => state.fileList.map((f) => f.url)),
    /** Ids of the pictures that reached the server, in order. */
    ids: computed(() => state.fileList.map(uploadedId).filter((id): id is number => id !== undefined)),
    /** The add tile is offered while fewer than the most pictures hold a place. */
    canAdd,
    /**
     * The component's own limit hides its add tile once the most are there. Below that it gets
     * none, since it would cut a larger pick short in silence; the hook below decides instead.
     */
    componentLimit: computed(() => (canAdd.value ? undefined : state.fileList.length)),
    /** A picture still on its way would be left out of the form without a word. */
    uploading: computed(() => inFlight.value > 0 || state.fileList.some((f) => f.status === 'loading' || f.status === 'pending')),

    /**
     * The component's hook before it takes a pick: pictures over 5 MB are not sent at all, and
     * of the rest only as many as there is room for; the user is told of what was left out.
     * The component then takes `files` as this hook left them.
     */
    beforeUploadFunc({ files, fileList, resolve }: BeforeUpload) {
      const fitting = files.filter((f) => Number(f.size ?? 0) <= UPLOAD_MAX_BYTES)
      if (fitting.length < files.length) s.$message.info(s.t(UPLOAD_TOO_LARGE_TEXT))
      const room = Math.max(0, max - fileList.filter(holdsPlace).length)
      if (fitting.length > room) s.$message.info(s.t('最多上传{num}张图片', { num: max }))
      files.splice(0, files.length, ...fitting.slice(0, room))
      resolve(files.length > 0)
    },
    /** The component's upload method: one picture through the request client. */
    async uploadFunc(file: UploadTile, formData: Record<string, unknown>, options: UploadCallbacks) {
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
    },
    /** The component's list changed (picked, uploaded, removed). */
    changeFunc({ fileList }: { fileList: UploadTile[] }) {
      state.fileList = fileList
    },
  }
}

export type PictureUpload = ReturnType<typeof createPictureUpload>
