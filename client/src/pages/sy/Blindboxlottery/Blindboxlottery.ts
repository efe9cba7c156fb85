/**
 * The blind box: open one box or up to ten at once, with points or with bought draws. The
 * closed box shakes while the draw is under way; 2200 ms after the reply the opened box and
 * the win popup show the prizes.
 */
import { reactive } from 'vue'
import type { Article } from '@muheji/contract'
import type { Services } from '@/services'
import { richTextFormat } from '@/services/richText'
import { LOTTERY_RECORDS_PAGE } from '../lottery/lotteryKinds'
import { createPaidLottery } from '../lottery/paidLottery'
import { motionDelay } from '../lottery/showing'

/** How long the box shakes after the reply before it opens, ms. */
export const OPENING_DELAY = 2200
/** From the opened box to the win popup's entrance animation, ms. */
export const WIN_ANIMATION_DELAY = 600
/** The article column of the blind box rules. */
export const RULES_COLUMN = '18'

export function createBlindboxPage(s: Services) {
  const page = reactive({
    /** The opened box is shown (a result is on screen). */
    showBox: false,
    /** The rules article; only its `content` is shown. */
    rules: { content: '' } as Pick<Article, 'content'>,
  })

  const lottery = createPaidLottery(s, 'box', {
    beforeDraw() {
      page.showBox = false
    },
    onDrawn() {
      setTimeout(() => {
        lottery.endDraw()
        page.showBox = true
        lottery.resetCount()
        lottery.showWin(WIN_ANIMATION_DELAY)
      }, motionDelay(s, OPENING_DELAY))
    },
  })

  /** The rules article: a region of its own, so that drawing never waits for it. */
  const rules = s.region(async (api) => {
    const article = await api.get<Article>(s.global.apiUrls.post641568f1b6f87, { column_id: RULES_COLUMN })
    page.rules = { content: article?.content ?? '' }
    return page.rules.content !== ''
  })

  return {
    page,
    lottery,
    state: lottery.state,
    rules,
    onLoad() {
      void lottery.board.load()
      void rules.load()
      lottery.startListening()
    },
    onUnload() {
      lottery.onUnload()
    },
    /** "开一个": one box with points. */
    openOneFunc: () => lottery.drawOneFunc(),
    /** "连抽". */
    openMultiDraw: () => lottery.openMultiDraw(),
    /** "继续开启" in the win popup: one more box with points. */
    continueFunc: () => lottery.drawOneFunc(),
    /** "确认" in the win popup: the box closes again. */
    confirmWinFunc() {
      page.showBox = false
      lottery.closeWinPopup()
    },
    /** A tap on the win popup's mask: the opened box stays until the next draw or "确认". */
    closeWinPopup: () => lottery.closeWinPopup(),
    toRecordsFunc: () => s.$urouter.navigateTo(LOTTERY_RECORDS_PAGE),
    /** The rules article, sanitised for the rich-text view. */
    rulesHtml: () => richTextFormat(page.rules.content),
  }
}

export type BlindboxPage = ReturnType<typeof createBlindboxPage>
