/**
 * The wish list: a description of up to 300 characters and up to six pictures. The kit's
 * upload component picks the pictures and shows the tiles; each picture goes up through the
 * request client as soon as it is picked, and the ids of those that arrived are sent along.
 */
import { computed, reactive } from 'vue'
import { UPLOAD_FIELD, WISH_LIMITS, type UploadReply } from '@muheji/contract'
import type { Services } from '@/services'
import { BACK_DELAY_MS } from '@/services/helpers'
import { createSubmitKey, sendAgainIfLost } from '@/services/submitKey'

export const SUBMIT_RECORD_PAGE = '/pages/wd/submitRecord/submitRecord'

/** A tile of the upload component, as far as this page reads it. */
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

export function createWishListPage(s: Services) {
  const state = reactive({
    content: '',
    /** The component's tiles, in order (bound to its file list). */
    fileList: [] as UploadTile[],
  })
  /** Addresses of the chosen pictures, in order. */
  const imageList = computed(() => state.fileList.map((f) => f.url))
  /** Ids of the pictures that reached the server, in order. */
  const image_id = computed(() => state.fileList.map(uploadedId).filter((id): id is number => id !== undefined))
  /** The same wish keeps its key until the server has answered it: a repeat after a lost reply is saved once. */
  const wishKeys = createSubmitKey()

  return {
    state,
    imageList,
    image_id,
    maxCount: WISH_LIMITS.images,
    maxLength: WISH_LIMITS.content,
    /** The add tile is offered while fewer than six pictures are chosen. */
    canAdd: computed(() => state.fileList.length < WISH_LIMITS.images),
    contentLength: computed(() => [...state.content].length),

    toRecordsFunc: () => s.$urouter.navigateTo(SUBMIT_RECORD_PAGE),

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

    /** "确定提交" */
    async submitFunc() {
      if (!s.validate(state.content, 'require')) return s.$message.info(s.t('请输入内容'))
      // A picture still on its way would be left out without a word.
      if (state.fileList.some((f) => f.status === 'loading' || f.status === 'pending')) return s.$message.info(s.t('图片上传中，请稍后提交'))
      const wish = { wishlist_description_content: state.content, image_url: image_id.value.join(',') }
      const params = { ...wish, submit_key: wishKeys.keyFor(wish) }
      const outcome = await sendAgainIfLost(() => s.request.dbPost(s.global.apiUrls.post6745b75f48161, params, { quiet: true }))
      switch (outcome.kind) {
        case 'ok':
          wishKeys.settle()
          s.toast(s.t('提交成功'))
          setTimeout(() => s.$urouter.navigateBack(1), BACK_DELAY_MS)
          return
        case 'refused':
          wishKeys.settle()
          return s.$message.info(outcome.msg)
        case 'failed':
        case 'lost':
          // Tapping again sends the same wish under the same key: it is saved once, whatever came of this one.
          return s.$message.info(s.t(outcome.error.message))
      }
    },
  }
}

export type WishListPage = ReturnType<typeof createWishListPage>
