/**
 * The slot machine: the prizes lie on a square board and a highlight runs round it, fast at
 * first and slowing down, until it stops on the first prize won. The user draws the count
 * with points or with bought draws; the win popup lists every prize of the draw.
 */
import { computed, reactive } from 'vue'
import type { DrawResult } from '@muheji/contract'
import type { Services } from '@/services'
import { createHighlightDriver, newHighlightRun } from '@/pages/sy/lottery/highlightRun'
import { LOTTERY_RECORDS_PAGE } from '@/pages/sy/lottery/lotteryKinds'
import { createPaidLottery } from '@/pages/sy/lottery/paidLottery'
import { motionDelay } from '@/pages/sy/lottery/showing'
import { boardEntries } from '@/pages/sy/lottery/slotBoard'

/** After the highlight stops, the result shows this much later… */
export const RESULT_DELAY_MS = 500
/** …and the win popup's entrance animation this much after that. */
export const WIN_ANIMATION_DELAY_MS = 100

export function createSlotMachineLotterysPage(s: Services) {
  const run = reactive(newHighlightRun())
  const driver = createHighlightDriver(run)

  const lottery = createPaidLottery(s, 'tiger', { onDrawn: startRun })
  const { state } = lottery

  /** The board entries: the prize list in display order, as many as the board has places. */
  const board = computed(() => boardEntries(state.prizeList.list ?? []))

  /** Runs the highlight towards the board entry of the first prize won. */
  function startRun(result: DrawResult) {
    const wonId = result.win?.[0]?.details_id
    const target = wonId === undefined || wonId === null || String(wonId) === ''
      ? -1
      : board.value.findIndex((entry) => String(entry.id) === String(wonId))
    if (target < 0) {
      lottery.endDraw()
      s.$message.info(s.t('未找到中奖奖品'))
      return
    }
    state.isRotating = true
    if (s.platform.a11y.reducedMotion()) driver.jump(target, randomizeSlots)
    else driver.start(board.value.length, target, randomizeSlots)
  }

  /** The highlight has stopped: back to rest, then the result. */
  function randomizeSlots() {
    driver.reset()
    lottery.endDraw()
    lottery.resetCount()
    setTimeout(() => {
      lottery.showWin(WIN_ANIMATION_DELAY_MS)
    }, motionDelay(s, RESULT_DELAY_MS))
  }

  return {
    state,
    run,
    board,
    lottery,
    choujiangFunc: lottery.choujiangFunc,
    /** "开一个" and "继续开启": one draw with points. */
    drawOneFunc: lottery.drawOneFunc,
    buyNumFunc: lottery.buyNumFunc,
    toRecordsFunc: () => s.$urouter.navigateTo(LOTTERY_RECORDS_PAGE),
    onLoad: () => lottery.onLoad(),
    onUnload: () => lottery.onUnload(),
  }
}

export type SlotMachineLotterysPage = ReturnType<typeof createSlotMachineLotterysPage>
