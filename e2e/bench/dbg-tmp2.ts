/*
 * Opens one route without signing in, waits three seconds, prints the start of the shown page's
 * header and of the element after it, and saves a screenshot. The first argument picks the route,
 * WR the web root and SHOT the picture's path.
 */
import { launchBrowser, phoneContext } from '../src/browser'
import { startServer } from '../src/server'
const app = await startServer({ RATE_LIMIT: '1000000', ...(process.env.WR ? { WEB_ROOT: process.env.WR } : {}) })
const browser = await launchBrowser()
const ctx = await phoneContext(browser)
const page = await ctx.newPage()
page.on('pageerror', (e) => console.log('ERR', e.message))
await page.goto(`${app.url}/#${process.argv[2] ?? '/pages/xtsz/aboutUs/aboutUs'}`)
await page.waitForTimeout(3000)
console.log(await page.evaluate(() => { const h = document.querySelector('uni-page:not([style*="display: none"]) .mh-header'); return h?.outerHTML.slice(0, 300) + '\n NEXT ' + h?.nextElementSibling?.outerHTML.slice(0, 200) }))
await page.screenshot({ path: process.env.SHOT ?? '/tmp/shot.png' })
await browser.close(); await app.stop()
