/**
 * The wish list: a description of up to 300 characters and up to six pictures. The kit's
 * upload component picks the pictures and shows the tiles; each picture goes up through the
 * request client as soon as it is picked, and the ids of those that arrived are sent along.
 * The page, not the component, keeps the count: a failed tile takes no place of the six, and
 * what does not fit or is too large is said, never dropped in silence.
 */
import { computed, reactive, ref } from 'vue'
import { UPLOAD_FIELD, UPLOAD_MAX_BYTES, UPLOAD_TOO_LARGE_TEXT, WISH_LIMITS, charCount, type UploadReply } from '@muheji/contract'
import type { Services } from '@/services'
import { BACK_DELAY_MS } from '@/services/helpers'
import { limitChars } from '@/services/util'
import { createSubmitKey, sendAgainIfLost } from '@/services/submitKey'

export const SUBMIT_RECORD_PAGE = '/pages/wd/submitRecord/submitRecord'

/** A tile of the upload component, as far as this page reads it. */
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
  /** The pictures that count toward the six: uploaded or on their way. */
  const pictureCount = computed(() => state.fileList.filter(holdsPlace).length)
  const canAdd = computed(() => pictureCount.value < WISH_LIMITS.images)
  /** Uploads under way, counted here: the component lists a new tile only once its upload ends. */
  const uploading = ref(0)

  limitChars(state, 'content', WISH_LIMITS.content)
  /** The same wish keeps its key until the server has answered it: a repeat after a lost reply is saved once. */
  const wishKeys = createSubmitKey()

  return {
    state,
    imageList,
    image_id,
    maxCount: WISH_LIMITS.images,
    maxLength: WISH_LIMITS.content,
    pictureCount,
    /** The add tile is offered while fewer than six pictures hold a place. */
    canAdd,
    /**
     * The component's own limit hides its add tile once the six are there. Below that it gets
     * none, since it would cut a larger pick short in silence; the hook below decides instead.
     */
    componentLimit: computed(() => (canAdd.value ? undefined : state.fileList.length)),
    contentLength: computed(() => charCount(state.content)),

    toRecordsFunc: () => s.$urouter.navigateTo(SUBMIT_RECORD_PAGE),

    /**
     * The component's hook before it takes a pick: pictures over 5 MB are not sent at all, and
     * of the rest only as many as there is room for; the user is told of what was left out.
     * The component then takes `files` as this hook left them.
     */
    beforeUploadFunc({ files, fileList, resolve }: BeforeUpload) {
      const fitting = files.filter((f) => Number(f.size ?? 0) <= UPLOAD_MAX_BYTES)
      if (fitting.length < files.length) s.$message.info(s.t(UPLOAD_TOO_LARGE_TEXT))
      const room = Math.max(0, WISH_LIMITS.images - fileList.filter(holdsPlace).length)
      if (fitting.length > room) s.$message.info(s.t('最多上传6张图片'))
      files.splice(0, files.length, ...fitting.slice(0, room))
      resolve(files.length > 0)
    },
    /** The component's upload method: one picture through the request client. */
    async uploadFunc(file: UploadTile, formData: Record<string, unknown>, options: UploadCallbacks) {
      uploading.value += 1
      try {
        const res = await s.request.upload<UploadReply>(s.global.apiUrls.post6743a1f20c5c0, file.url, UPLOAD_FIELD)
        if (res.data.code === 1) return options.onSuccess({ data: res.data.data }, file, formData)
        s.$message.info(res.data.msg)
        options.onError({ errMsg: res.data.msg }, file, formData)
      } catch (e) {
        options.onError({ errMsg: (e as Error).message }, file, formData)
      } finally {
        uploading.value -= 1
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
      if (uploading.value > 0 || state.fileList.some((f) => f.status === 'loading' || f.status === 'pending')) {
        return s.$message.info(s.t('图片上传中，请稍后提交'))
      }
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
