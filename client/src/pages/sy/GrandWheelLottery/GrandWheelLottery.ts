/**
 * The grand wheel: 13 segments, spun once with points ("开始", "继续开启") or for the draw
 * count with points or bought draws. The wheel stops on the first prize won; the win popup
 * lists every prize of the draw.
 */
import { reactive, watch } from 'vue'
import { LotteryPayment, type DrawResult } from '@muheji/contract'
import type { Services } from '@/services'
import { LOTTERY_RECORDS_PAGE } from '@/pages/sy/lottery/lotteryKinds'
import { createPaidLottery } from '@/pages/sy/lottery/paidLottery'
import { motionDelay } from '@/pages/sy/lottery/showing'
import { spinRule } from '@/pages/sy/lottery/spinRule'
import { wheelSegments, type WheelSegment } from '@/pages/sy/lottery/wheelSegments'

export const prizeCount = 13
/** The wheel eases to its new angle over 4 s; the result shows once it has come to rest. */
export const SPIN_MS = 4500
export const WIN_ANIMATION_DELAY_MS = 500

export function createGrandWheelLotteryPage(s: Services) {
  const wheel = reactive({
    prizeList: [] as WheelSegment[],
    /** Degrees; only ever decreases (the wheel turns counter-clockwise). */
    rotateAngle: 0,
  })

  const lottery = createPaidLottery(s, 'zhuan', { onDrawn: spinToPrize })
  const { state } = lottery

  // Wheel setup: whenever a prize list with entries arrives.
  watch(
    () => state.prizeList.list,
    (list) => {
      if (list?.length) wheel.prizeList = wheelSegments(list, prizeCount, { t: s.t, staticUrl: s.helpers.STATIC_URL })
    },
    { flush: 'sync' },
  )

  /** Turns the wheel to the first prize won and shows the result once it has stopped. */
  function spinToPrize(result: DrawResult) {
    try {
      const outcome = spinRule({ rotateAngle: wheel.rotateAngle, prizeCount, prizeList: wheel.prizeList, win: result.win })
      if (!outcome.ok) {
        lottery.endDraw()
        s.$message.error(s.t('未找到中奖奖品'))
        return
      }
      console.info(`[grand wheel] segment ${outcome.index}: ${wheel.rotateAngle}° → ${outcome.rotateAngle}°`)
      wheel.rotateAngle = outcome.rotateAngle
      state.isRotating = true
      setTimeout(() => {
        lottery.endDraw()
        lottery.showWin(WIN_ANIMATION_DELAY_MS)
      }, motionDelay(s, SPIN_MS))
    } catch (e) {
      lottery.endDraw()
      s.$message.error((e as Error)?.message || s.t('抽奖失败'))
    }
  }

  /** One draw paid with points; the draw count stays as it is. */
  async function singleDraw() {
    const result = await lottery.sendDraw(1, LotteryPayment.points, { keepCount: true })
    if (result) spinToPrize(result)
  }

  /** "开始": one draw with points. */
  async function handleStartLottery() {
    if (lottery.busy()) return
    if (lottery.pointsShort(LotteryPayment.points)) {
      state.showInsufficient = true
      return
    }
    await singleDraw()
  }

  /** "继续开启" in the win popup: one more draw with points. */
  async function handleContinue() {
    if (lottery.busy()) return
    if (lottery.pointsShort(LotteryPayment.points)) return lottery.openInsufficientPrompt()
    lottery.closeWinPopup()
    await singleDraw()
  }

  return {
    state,
    wheel,
    lottery,
    choujiangFunc: lottery.choujiangFunc,
    buyNumFunc: lottery.buyNumFunc,
    handleStartLottery,
    handleContinue,
    toRecordsFunc: () => s.$urouter.navigateTo(LOTTERY_RECORDS_PAGE),
    onLoad: () => lottery.onLoad(),
    onUnload: () => lottery.onUnload(),
  }
}

export type GrandWheelLotteryPage = ReturnType<typeof createGrandWheelLotteryPage>
