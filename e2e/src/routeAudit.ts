/**
 * Every route of the app, signed in with the demo data, audited in one language: axe-core
 * finds nothing serious or critical, every control a tap reaches is reachable by keyboard,
 * and (in English) no button or label text is wider than its box. Each language runs in a
 * test file of its own, so that the two run side by side.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { routes } from '../../client/src/app/routes'
import { startRoad, type Road } from './app'
import { axeFindings, mixedEnglish, overflowingTexts, refusedFrames, prepareAudit, report, unreachableControls, type Finding } from './audit'
import { makeDemoRecords, type DemoRecords } from './demo'
import { escapeCloses, openPopup, popupName, popupsAtRest, type PopupOpener } from './popups'
import { issueSession, signInPage } from './session'
import { settler } from './settle'

/** The query each route is opened with: what the page that leads there would hand it. */
const queries: Record<string, (demo: DemoRecords, serverUrl: string) => string> = {
  offerPay: (d) => `money=${d.unpaidOrder.money}&order_sn=${d.unpaidOrder.order_sn}&pageType=power&pageStatus=box`,
  resultPayment: (d) => `order_sn=${d.paidOrderSn}`,
  goodsPickup: (d) => `aid=${d.cabinetItem.aid}&id=${d.cabinetItem.id}&jiazhi=${d.cabinetItem.jiazhi}`,
  lotteryLogistics: (d) => `id=${d.shippedItemId}`,
  orderDetails: (d) => `integral_id=${d.shippedOrder.order_sn}`,
  logisticsCheck: (d) => `order_id=${d.shippedOrder.aid}`,
  packages: (d) => `order_id=${d.shippedOrder.aid}`,
  editAddress: (d) => `id=${d.addressId}`,
  'web-view': (_d, url) => `webPath=${encodeURIComponent(`${url}/api/article/1`)}`,
  loginOutHint: () => 'mobile=13800000000',
  logOutRisk: () => 'reason=1',
  logOutSubmit: () => 'reason=1',
  commoDity: (d) => `commodity_id=${d.product.aid}&id=${d.product.aid}`,
  orderSure: (d) => `goods_id=${d.product.aid}`,
  searchResult: (d) => `keyword=${encodeURIComponent(d.product.name)}`,
  newDetail: (d) => `id=${d.newsId}`,
  helpDetails: (d) => `id=${d.helpId}`,
  'image-cropping': (_d, url) => `myImgUrl=${encodeURIComponent(`${url}/static/logo.png`)}`,
}

/** The popups each route opens, by the control that opens them: each is audited as it stands open. */
const popups: Record<string, PopupOpener[]> = {
  LotteryRecords: [{ tap: 'records-filter' }],
  hasDelivered: [{ tap: 'records-filter' }],
  exRecord: [{ tap: 'records-filter' }],
  // The demo's points order has shipped: its card and its details offer the receipt.
  myOrder: [{ tap: 'order-receipt' }],
  orderDetails: [{ tap: 'order-receipt' }],
  inteDetails: [{ tap: 'ledger-calendar' }],
  // The draws bought with the demo's paid order are offered as each lottery opens.
  Blindboxlottery: [{ arrives: 'bought-prompt' }, { tap: 'box-multi' }],
  GrandWheelLottery: [{ arrives: 'bought-prompt' }, { tap: 'multi-draw-open' }],
  slotMachineLotterys: [{ arrives: 'bought-prompt' }, { tap: 'multi-draw-open' }],
  commoDity: [{ tap: 'detail-freight' }],
  editAddress: [{ tap: 'address-region' }, { tap: 'address-delete' }],
  goodsPickup: [{ tap: 'pickup-submit' }],
  myCabinet: [{ tap: 'cabinet-convert' }],
  myInfo: [{ tap: 'profile-nickname' }, { tap: 'profile-gender' }, { tap: 'profile-birthday' }],
  signinPage: [{ tap: 'sign-rules' }],
  system: [{ tap: 'settings-entry', text: /语言|Language/ }, { tap: 'logout' }],
}

export interface RouteAudit {
  /** The browser's language, which the app follows. */
  locale: string
  /** Keyboard reach does not depend on the language: one pass checks it. */
  checkKeyboard: boolean
  checkOverflow: boolean
  /** The page read as English: no dollar sign, no English glued to Chinese. */
  checkEnglish: boolean
}

export const auditEveryRoute = ({ locale, checkKeyboard, checkOverflow, checkEnglish }: RouteAudit) => describe(`every route in ${locale}`, () => {
  let road: Road
  let page: Page
  let demo: DemoRecords
  let settle: (route: string) => Promise<void>
  const pageErrors: string[] = []
  let visits = 0

  beforeAll(async () => {
    road = await startRoad({ locale, prepare: prepareAudit })
    page = road.page
    page.on('pageerror', (e) => pageErrors.push(e.message))
    settle = settler(page)
    const session = await issueSession(road)
    demo = await makeDemoRecords(road, session.user_token)
    await road.open('/pages/sy/LotteryRecords/LotteryRecords')
    await signInPage(page, session)
  })
  afterAll(() => road?.close())

  it.each(routes.map((r) => [r.path, r] as const))('%s', async (path, route) => {
    const query = queries[route.name]?.(demo, road.server.url)
    const url = query ? `${path}?${query}` : path
    pageErrors.length = 0
    // A fresh document for each route, as when its address is opened (a new query makes goto load it).
    visits += 1
    await page.goto(`${road.server.url}/?visit=${visits}#${url}`)
    await settle(path)
    await popupsAtRest(page)
    const audit = async (): Promise<Finding[]> => [
      ...(await axeFindings(page)),
      ...refusedFrames(page),
      ...(checkKeyboard ? await unreachableControls(page) : []),
      ...(checkOverflow ? await overflowingTexts(page) : []),
      ...(checkEnglish ? await mixedEnglish(page) : []),
    ]
    const findings = await audit()
    for (const opener of popups[route.name] ?? []) {
      const where = popupName(opener)
      await openPopup(page, opener)
      findings.push(...(await audit()).map((f) => ({ ...f, rule: `${where}: ${f.rule}` })))
      if (!(await escapeCloses(page))) findings.push({ rule: `${where}: keyboard`, detail: 'Escape does not close it', where: [] })
    }
    if (pageErrors.length) findings.push({ rule: 'page error', detail: 'uncaught in the page', where: [...pageErrors] })
    expect(findings.length, report(url, findings)).toBe(0)
  })
})
