/**
 * The daily sign-in: the summary, the month calendar with the signed days and the sign-in of
 * the day. The month is read on load and again on every switch and after every sign attempt
 * (signed or refused as signed already); a late reply of a month left meanwhile is dropped,
 * so it never overwrites the month shown.
 */
import { computed, reactive } from 'vue'
import { ArticleColumn, type Article, type SignInMonth, type SignInReply } from '@muheji/contract'
import { monthOf } from '@/components/mh-sign-calendar/monthGrid'
import type { Services } from '@/services'
import { load } from '@/services/reply'

export const SIGNED_TODAY = '1'

export function createSigninPage(s: Services, now = () => new Date()) {
  const state = reactive({
    calendar: { sign_total: 0, score: 0, data: [], today: '0' } as Omit<SignInMonth, 'month'>,
    month: monthOf(now()),
    dataMessage: { content: '' },
    rulesOpen: false,
    signing: false,
  })

  const calendarRegion = s.region(async (api) => {
    const data = await api.get<SignInMonth>(s.global.apiUrls.post64c5e8a1b7d30, { month: state.month })
    state.calendar = { sign_total: data.sign_total, score: data.score, data: data.data ?? [], today: String(data.today) as SignInMonth['today'] }
  })

  /** Reads the shown month; a newer read drops the reply of an older one. */
  const getcalendarFunc = () => calendarRegion.load()

  function getRulesFunc() {
    return load(
      () => s.request.get<Article>(s.global.apiUrls.post641568f1b6f87, { column_id: String(ArticleColumn.signInRules) }),
      (text) => s.$message.info(text),
      (article) => (state.dataMessage = { content: article?.content ?? '' }),
    )
  }

  const signedToday = computed(() => String(state.calendar.today) === SIGNED_TODAY)
  /** The figures and the button wait for the first month: no placeholder 0, no sign-in on a guess. */
  const monthShown = computed(() => calendarRegion.state.status === 'ready')

  return {
    state,
    calendarRegion,
    signedToday,
    monthShown,
    onLoad() {
      void getcalendarFunc()
      void getRulesFunc()
    },
    /** The calendar switched its month (`month` is already the new one). */
    getcalendarFunc,
    /** "立即签到"; once today is signed the button is "已签到" and sends nothing. */
    async signImmediatelyFunc() {
      if (signedToday.value || state.signing) return
      state.signing = true
      let res
      try {
        res = await s.request.dbPost<SignInReply>(s.global.apiUrls.post64c5e8b2f4a91, {})
      } catch {
        // The request client has told the user; whether it went through, the month says.
      } finally {
        state.signing = false
      }
      if (res) s.toast(res.data.msg)
      await getcalendarFunc()
    },
    openRulesFunc: () => (state.rulesOpen = true),
    closeRulesFunc: () => (state.rulesOpen = false),
  }
}

export type SigninPage = ReturnType<typeof createSigninPage>
