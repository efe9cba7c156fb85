import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { headerTitle, startRoad, visible, type Road } from '../src/app'
import { drawReply } from '../src/replies'
import { signIn } from '../src/session'

const BLIND_BOX = '/pages/sy/Blindboxlottery/Blindboxlottery'
const RECORDS = '/pages/sy/LotteryRecords/LotteryRecords'

describe('blind box road', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
  })
  afterAll(() => road?.close())

  it('signed in, a box opened with points shows the win popup, and the lottery records list the draw', async () => {
    const { page } = road
    // Signed in on the (still empty) records page, so that no other page draws meanwhile.
    await road.open(RECORDS)
    await signIn(road)
    await expect.poll(() => visible(page, 'region-empty').count()).toBe(1)
    await road.open(BLIND_BOX)
    await expect.poll(() => headerTitle(page).textContent()).toBe('盲盒抽奖')
    await expect.poll(() => visible(page, 'box-prize').count()).toBeGreaterThan(0)
    await expect.poll(() => visible(page, 'box-points').textContent()).toMatch(/^当前积分：\d+$/)
    const pointsBefore = Number((await visible(page, 'box-points').textContent())!.replace(/\D/g, ''))
    // "开一个" names what one box costs.
    await expect.poll(() => visible(page, 'box-open-one').textContent()).toMatch(/（消耗积分：\d+）/)
    const cost = Number(/（消耗积分：(\d+)）/.exec((await visible(page, 'box-open-one').textContent())!)![1])
    await road.shot('blindbox')

    const reply = drawReply(page, '1')
    await visible(page, 'box-open-one').tap()
    const draw = await reply
    expect(draw.code).toBe(1)
    expect(draw.data.win).toHaveLength(1)
    // The closed box shakes until 2200 ms after the reply, then the opened box and the popup show.
    expect(await visible(page, 'box-closed').getAttribute('class')).toMatch(/stage__box--shaking/)
    await expect.poll(() => visible(page, 'box-open').count(), { timeout: 5_000 }).toBe(1)
    await expect.poll(() => visible(page, 'win-popup').isVisible()).toBe(true)
    expect(await visible(page, 'win-prize').allTextContents()).toEqual(draw.data.win.map((p) => p.name))
    // The popup fades in once its entrance animation is on, and the points are read again.
    await expect.poll(() => visible(page, 'win-popup').evaluate((el) => getComputedStyle(el).opacity), { timeout: 5_000 }).toBe('1')
    await expect.poll(() => visible(page, 'box-points').textContent()).toBe(`当前积分：${pointsBefore - cost}`)
    await road.shot('blindbox-win')

    await visible(page, 'win-confirm').tap()
    await expect.poll(() => visible(page, 'win-popup').isVisible()).toBe(false)
    await expect.poll(() => visible(page, 'box-closed').count()).toBe(1)

    await visible(page, 'box-records').tap()
    await expect.poll(() => headerTitle(page).textContent()).toBe('抽奖记录')
    await expect.poll(() => visible(page, 'draw-record').count()).toBe(1)
    expect(await visible(page, 'draw-record-name').textContent()).toBe(draw.data.win[0].name)
    expect((await visible(page, 'draw-record-cost').textContent())?.replace(/\s/g, '')).toBe(`消耗积分${cost}积分`)
    await road.shot('lottery-records')
  })
})
