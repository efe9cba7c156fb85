/**
 * The wish list: a description of up to 300 characters and up to six pictures, which go up
 * as soon as they are picked and count as components/mh-picture-upload counts them; the ids
 * of those that arrived are sent along.
 */
import { computed, reactive } from 'vue'
import { WISH_LIMITS, charCount } from '@muheji/contract'
import { createPictureUpload } from '@/components/mh-picture-upload/pictureUpload'
import type { Services } from '@/services'
import { createKeyedForm } from '@/services/keyedForm'
import { limitChars } from '@/services/util'

export const SUBMIT_RECORD_PAGE = '/pages/wd/submitRecord/submitRecord'

export function createWishListPage(s: Services) {
  const state = reactive({ content: '' })
  const pictures = createPictureUpload(s, WISH_LIMITS.images)
  limitChars(state, 'content', WISH_LIMITS.content)
  /** A repeat after a lost reply is saved once. */
  const submitWish = createKeyedForm(s, s.global.apiUrls.post6745b75f48161)

  return {
    state,
    pictures,
    imageList: pictures.imageList,
    image_id: pictures.ids,
    maxCount: WISH_LIMITS.images,
    maxLength: WISH_LIMITS.content,
    pictureCount: pictures.pictureCount,
    canAdd: pictures.canAdd,
    beforeUploadFunc: pictures.beforeUploadFunc,
    uploadFunc: pictures.uploadFunc,
    changeFunc: pictures.changeFunc,
    contentLength: computed(() => charCount(state.content)),

    toRecordsFunc: () => s.$urouter.navigateTo(SUBMIT_RECORD_PAGE),

    /** "确定提交" */
    async submitFunc() {
      if (!s.validate(state.content, 'require')) return s.$message.info(s.t('请输入内容'))
      if (pictures.uploading.value) return s.$message.info(s.t('图片上传中，请稍后提交'))
      return submitWish({ wishlist_description_content: state.content, image_url: pictures.ids.value.join(',') })
    },
  }
}

export type WishListPage = ReturnType<typeof createWishListPage>
