/**
 * The wish list: a description of up to 300 characters and up to six pictures, which go up
 * as soon as they are picked and count as components/mh-picture-upload counts them; the ids
 * of those that arrived are sent along.
 */
import { computed, reactive } from 'vue'
import { WISH_LIMITS, charCount } from '@muheji/contract'
import { createPictureUpload } from '@/components/mh-picture-upload/pictureUpload'
import type { Services } from '@/services'
import { BACK_DELAY_MS } from '@/services/helpers'
import { limitChars } from '@/services/util'
import { createSubmitKey, sendAgainIfLost } from '@/services/submitKey'

export const SUBMIT_RECORD_PAGE = '/pages/wd/submitRecord/submitRecord'

export function createWishListPage(s: Services) {
  const state = reactive({ content: '' })
  const pictures = createPictureUpload(s, WISH_LIMITS.images)
  limitChars(state, 'content', WISH_LIMITS.content)
  /** The same wish keeps its key until the server has answered it: a repeat after a lost reply is saved once. */
  const wishKeys = createSubmitKey()

  return {
    state,
    pictures,
    imageList: pictures.imageList,
    image_id: pictures.ids,
    maxCount: WISH_LIMITS.images,
    maxLength: WISH_LIMITS.content,
    pictureCount: pictures.pictureCount,
    canAdd: pictures.canAdd,
    componentLimit: pictures.componentLimit,
    beforeUploadFunc: pictures.beforeUploadFunc,
    uploadFunc: pictures.uploadFunc,
    changeFunc: pictures.changeFunc,
    contentLength: computed(() => charCount(state.content)),

    toRecordsFunc: () => s.$urouter.navigateTo(SUBMIT_RECORD_PAGE),

    /** "确定提交" */
    async submitFunc() {
      if (!s.validate(state.content, 'require')) return s.$message.info(s.t('请输入内容'))
      if (pictures.uploading.value) return s.$message.info(s.t('图片上传中，请稍后提交'))
      const wish = { wishlist_description_content: state.content, image_url: pictures.ids.value.join(',') }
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
