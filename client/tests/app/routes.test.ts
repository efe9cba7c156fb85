/*
 * Holds the route table against what has to agree with it: the page files on disk, the generated
 * `pages.json` and the framework's language files. The generated files are compared as whole texts
 * with a fresh rendering, so after a change to the table they must be written again. The fixed
 * counts have to be changed by hand along with the table.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { basename, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { needLoginPages, routes, tabBarRoutes } from '@/app/routes'
import { renderFrameworkLocales, renderPagesJson } from '@/app/pagesJson'

/**
 * Ends in a slash because the URL does; the page file check below counts on it when it cuts paths.
 */
const src = fileURLToPath(new URL('../../src/', import.meta.url))

/** Page files: `<folder>/<name>/<name>.vue`; other views in a page's folder are that page's sections. */
function pageFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) return pageFiles(full)
    // `homePage/homePage.vue` counts as a page, while another view beside it in that folder does
    // not.
    return full.endsWith('.vue') && basename(dir) === basename(name, '.vue') ? [full] : []
  })
}

describe('route table', () => {
  it('has 79 routes, four tabs and 21 sign-in routes; home first', () => {
    expect(routes).toHaveLength(79)
    expect(routes.filter((r) => r.tab)).toHaveLength(4)
    expect(routes.filter((r) => r.isTabBar && r.isQuit)).toHaveLength(4)
    expect(needLoginPages).toHaveLength(21)
    expect(routes[0].path).toBe('/pages/tabBar/homePage/homePage')
    // A set drops duplicates, so this fails when two routes share a path, even if the total is
    // still right.
    expect(new Set(routes.map((r) => r.path)).size).toBe(79)
  })

  it('tab bar items are tab routes', () => {
    // A tab bar item whose path has no route gives `undefined` here and fails as well.
    for (const tab of tabBarRoutes) expect(routes.find((r) => r.path === tab.path)?.tab).toBe(true)
  })

  it('pages.json and the framework\'s language files are the rendering of the table', () => {
    expect(readFileSync(join(src, 'pages.json'), 'utf8')).toBe(renderPagesJson())
    for (const [locale, text] of Object.entries(renderFrameworkLocales())) expect(readFileSync(join(src, `locale/${locale}.json`), 'utf8')).toBe(text)
  })

  it('titles and tab texts are looked up by the framework in both languages', () => {
    const locales = renderFrameworkLocales()
    const english = JSON.parse(locales.en) as Record<string, string>
    // The keys are numbered by position in the tab bar, so moving a tab also moves which text
    // belongs to `tab_0`, `tab_1` and so on.
    expect(tabBarRoutes.map((_t, i) => english[`tab_${i}`])).toEqual(['Home', 'Points', 'News', 'Me'])
    expect(english.title_Blindboxlottery).toBe('Blind box')
    expect(JSON.parse(locales['zh-Hans']).title_Blindboxlottery).toBe('盲盒抽奖')
    // The framework reads a key between "%" only when it starts with a plain word.
    expect(Object.keys(english).filter((key) => !/^\w+/.test(key))).toEqual([])
  })

  it('every route has its page file and every page file is a route', () => {
    // Cutting at `src.length - 1` keeps the slash before `pages`, which gives
    // `/pages/tabBar/homePage/homePage`, the form in which the table writes its paths. Both sides
    // are sorted because the folder order is not the table's order.
    const onDisk = pageFiles(join(src, 'pages'))
      .map((f) => f.slice(src.length - 1).replace(/\.vue$/, ''))
      .sort()
    expect(onDisk).toEqual(routes.map((r) => r.path).sort())
  })
})
