/**
 * Pictures picked for a form (the wish list, feedback): the kit's upload component picks
 * them and shows the tiles; each picture goes up through the request client as soon as it
 * is picked, and the form sends the ids of those that arrived.
 */
import { computed, reactive } from 'vue'
import { UPLOAD_FIELD, type UploadReply } from '@muheji/contract'
import type { Services } from '@/services'

/** A tile of the upload component, as far as the forms read it. */
export interface UploadTile {
  url: string
  status?: 'pending' | 'loading' | 'success' | 'fail'
  response?: string | Record<string, unknown>
  [field: string]: unknown
}

/** What the upload component hands its upload method: how to report the outcome of one file. */
export interface UploadCallbacks {
  onSuccess(res: { data: unknown }, file: UploadTile, formData: Record<string, unknown>): void
  onError(res: { errMsg: string }, file: UploadTile, formData: Record<string, unknown>): void
}

const uploadedId = (tile: UploadTile) => (tile.status === 'success' ? (tile.response as Partial<UploadReply> | undefined)?.id : undefined)

export function createPictureUpload(s: Services, max: number) {
  const state = reactive({
    /** The component's tiles, in order (bound to its file list). */
    fileList: [] as UploadTile[],
  })

  return {
    state,
    max,
    /** Addresses of the chosen pictures, in order. */
    imageList: computed(() => state.fileList.map((f) => f.url)),
    /** Ids of the pictures that reached the server, in order. */
    ids: computed(() => state.fileList.map(uploadedId).filter((id): id is number => id !== undefined)),
    /** The add tile is offered while fewer than the most pictures are chosen. */
    canAdd: computed(() => state.fileList.length < max),
    /** A picture still on its way would be left out of the form without a word. */
    uploading: computed(() => state.fileList.some((f) => f.status === 'loading' || f.status === 'pending')),

    /** The component's upload method: one picture through the request client. */
    async uploadFunc(file: UploadTile, formData: Record<string, unknown>, options: UploadCallbacks) {
      try {
        const res = await s.request.upload<UploadReply>(s.global.apiUrls.post6743a1f20c5c0, file.url, UPLOAD_FIELD)
        if (res.data.code === 1) return options.onSuccess({ data: res.data.data }, file, formData)
        s.$message.info(res.data.msg)
        options.onError({ errMsg: res.data.msg }, file, formData)
      } catch (e) {
        options.onError({ errMsg: (e as Error).message }, file, formData)
      }
    },
    /** The component's list changed (picked, uploaded, removed). */
    changeFunc({ fileList }: { fileList: UploadTile[] }) {
      state.fileList = fileList
    },
  }
}

export type PictureUpload = ReturnType<typeof createPictureUpload>
