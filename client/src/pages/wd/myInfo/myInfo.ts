/**
 * The profile: avatar (picked, cropped to a square, uploaded, saved), nickname, gender,
 * birthday and the masked phone that leads to the phone change. Each change is saved at once;
 * the session's record follows, and the personal centre reads the user again when shown.
 */
import { reactive } from 'vue'
import { AVATAR_SIZE, Gender, NICKNAME_MAX, UPLOAD_FIELD, type ProfileUpdate, type UploadReply, type UserRecord } from '@muheji/contract'
import type { Services } from '@/services'
import { load } from '@/services/reply'
import { croppingUrl, listenForCroppedPicture } from '@/pages/mh-built-in/image-cropping/image-cropping'
import { PHONE_CHANGE_PAGE, whileBusy } from '@/pages/xtsz/accountSecurity'

/** The choices of the gender sheet, in its order. */
export const GENDER_CHOICES = [
  { value: Gender.male, name: '男' },
  { value: Gender.female, name: '女' },
  { value: Gender.unknown, name: '保密' },
] as const

export const genderName = (gender: number | string | undefined) => GENDER_CHOICES.find((g) => g.value === Number(gender))?.name ?? '保密'

/** The earliest birthday the picker offers. */
export const EARLIEST_BIRTHDAY = new Date(1900, 0, 1).getTime()

const pad = (n: number) => String(n).padStart(2, '0')
/** The local calendar day of a picker value, "YYYY-MM-DD". */
export const dayText = (epochMs: number) => {
  const d = new Date(epochMs)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "1996-03-08" → the picker's value of that day; empty or unreadable → null. */
export function dayValue(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() : null
}

export function createMyInfoPage(s: Services, now: () => number = Date.now) {
  const { apiUrls } = s.global
  const state = reactive({
    user: null as UserRecord | null,
    nicknameShow: false,
    nicknameDraft: '',
    genderShow: false,
    /** The picker's value: the birthday's day, or today when none is set. */
    birthdayValue: now(),
    busy: false,
  })
  const profile = s.region(async (api) => {
    state.user = await api.get<UserRecord>(apiUrls.post5c78c4772da97)
    state.birthdayValue = dayValue(state.user.birthday) ?? now()
  })

  /** The session's record carries the same fields: pages that read it show the change too. */
  function follow(user: UserRecord) {
    state.user = user
    const record = s.session.userInfo
    if (record) {
      s.session.updateUserInfo({ ...record, avatar: user.avatar, nickname: user.nickname, gender: user.gender, birthday: user.birthday, mobile: user.mobile, phone: user.mobile })
    }
  }

  function save(changes: ProfileUpdate): Promise<void> {
    return whileBusy(state, () =>
      load(() => s.request.dbPost<UserRecord>(apiUrls.post4c5d2c09d9428, { ...changes }), s.$message.info, (user) => {
        follow(user)
        s.$message.info(s.t('保存成功'))
      }),
    )
  }

  async function uploadAvatar(path: string) {
    s.platform.ui.showLoading(s.t('上传中...'), true)
    let url = ''
    try {
      await load(() => s.request.upload<UploadReply>(apiUrls.post6743a1f20c5c0, path, UPLOAD_FIELD), s.$message.info, (reply) => (url = reply.url))
    } finally {
      s.platform.ui.hideLoading()
    }
    if (url) await save({ avatar: url })
  }

  return {
    state,
    profile,
    genderName,
    onShow: () => void profile.load(),
    /** A picture, cropped to the square of an avatar on the cropping page, then uploaded and saved. */
    async avatarFunc() {
      const picture = await s.platform.media.pickImage()
      if (!picture) return
      listenForCroppedPicture(s.bus, (cropped) => void uploadAvatar(cropped.path))
      s.$urouter.navigateTo(croppingUrl(picture, { width: AVATAR_SIZE, height: AVATAR_SIZE }))
    },
    uploadAvatar,
    openNicknameFunc() {
      state.nicknameDraft = state.user?.nickname ?? ''
      state.nicknameShow = true
    },
    closeNicknameFunc() {
      state.nicknameShow = false
    },
    async saveNicknameFunc() {
      const nickname = state.nicknameDraft.trim()
      const length = [...nickname].length
      if (length < 1 || length > NICKNAME_MAX) {
        s.$message.info(s.t('请输入1~16个字符的昵称'))
        return
      }
      state.nicknameShow = false
      if (nickname !== state.user?.nickname) await save({ nickname })
    },
    openGenderFunc() {
      state.genderShow = true
    },
    async chooseGenderFunc(index: number) {
      state.genderShow = false
      const choice = GENDER_CHOICES[index]
      if (choice && choice.value !== Number(state.user?.gender)) await save({ gender: choice.value })
    },
    /** Today is the latest day the picker offers; the server refuses a later one all the same. */
    latestBirthday: () => now(),
    async birthdayFunc(value: number) {
      const birthday = dayText(value)
      if (birthday !== state.user?.birthday) await save({ birthday })
    },
    toPhoneChangeFunc: () => s.$urouter.navigateTo(PHONE_CHANGE_PAGE),
  }
}
