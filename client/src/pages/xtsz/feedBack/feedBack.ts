/**
 * Feedback: a type, a description of up to 500 characters and up to six pictures (the same
 * picture upload as the wish list). The types load as a data region. The checks run in a fixed
 * order: the description, then the type; a repeat of a submission still on its way is dropped
 * without a word, and one sent again after a lost reply is stored once.
 */
import { computed, reactive } from 'vue'
import { FEEDBACK_LIMITS, charCount, type FeedbackType } from '@muheji/contract'
import { createPictureUpload } from '@/components/mh-picture-upload/pictureUpload'
import type { Services } from '@/services'
import { createKeyedForm } from '@/services/keyedForm'
import { limitChars } from '@/services/util'

export const HISTORY_PAGE = '/pages/xtsz/feedBackDetail/feedBackDetail'
export const HELP_PAGE = '/pages/xtsz/helpFeedback/helpFeedback'
/** Shown as it stands, without the lookup. */
export const NO_BODY = '请输入您的反馈'

export function createFeedBackPage(s: Services) {
  const state = reactive({
    dataList: [] as FeedbackType[],
    /** The type chosen; "1" until the types arrive, and when they cannot be read. */
    changeId: '1',
    body: '',
  })
  const pictures = createPictureUpload(s, FEEDBACK_LIMITS.images)
  limitChars(state, 'body', FEEDBACK_LIMITS.body)
  /** The ids of the uploaded pictures as the request sends them, "12,13". */
  const img_id = computed(() => pictures.ids.value.join(','))
  const submitFeedback = createKeyedForm(s, s.global.apiUrls.post6414724b96f3f)

  const types = s.region(async (api) => {
    state.dataList = (await api.post<FeedbackType[]>(s.global.apiUrls.post6414719bdc956, { user_type: '1' })) ?? []
    if (state.dataList.length) state.changeId = String(state.dataList[0].aid)
    return state.dataList.length > 0
  })

  return {
    state,
    types,
    pictures,
    img: pictures.imageList,
    img_id,
    maxLength: FEEDBACK_LIMITS.body,
    bodyLength: computed(() => charCount(state.body)),
    isChosen: (type: FeedbackType) => String(type.aid) === state.changeId,

    onLoad: () => types.load(),
    chooseTypeFunc(type: FeedbackType) {
      state.changeId = String(type.aid)
    },
    toHistoryFunc: () => s.$urouter.navigateTo(HISTORY_PAGE),
    toHelpFunc: () => s.$urouter.navigateTo(HELP_PAGE),

    /** Submit: the description is sent as typed, blanks included. */
    async postfeedbackFunc() {
      if (state.body.trim() === '') return s.$message.info(NO_BODY)
      if (!s.validate(state.changeId, 'require')) return s.$message.info(s.t('请选择反馈类型'))
      if (pictures.uploading.value) return s.$message.info(s.t('图片上传中，请稍后提交'))
      return submitFeedback({ type_id: state.changeId, body: state.body, thumb: img_id.value })
    },
  }
}

export type FeedBackPage = ReturnType<typeof createFeedBackPage>
