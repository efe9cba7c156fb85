import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { needLoginPages, routes, tabBarRoutes } from '@/app/routes'
import { renderPagesJson } from '@/app/pagesJson'

const src = fileURLToPath(new URL('../../src/', import.meta.url))

function pageFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? pageFiles(full) : full.endsWith('.vue') ? [full] : []
  })
}

describe('route table', () => {
  it('has 79 routes, four tabs and 21 sign-in routes; home first', () => {
    expect(routes).toHaveLength(79)
    expect(routes.filter((r) => r.tab)).toHaveLength(4)
    expect(routes.filter((r) => r.isTabBar && r.isQuit)).toHaveLength(4)
    expect(needLoginPages).toHaveLength(21)
    expect(routes[0].path).toBe('/pages/tabBar/homePage/homePage')
    expect(new Set(routes.map((r) => r.path)).size).toBe(79)
  })

  it('tab bar items are tab routes', () => {
    for (const tab of tabBarRoutes) expect(routes.find((r) => r.path === tab.path)?.tab).toBe(true)
  })

  it('pages.json is the rendering of the table', () => {
    expect(readFileSync(join(src, 'pages.json'), 'utf8')).toBe(renderPagesJson())
  })

  it('every route has its page file and every page file is a route', () => {
    const onDisk = pageFiles(join(src, 'pages'))
      .map((f) => f.slice(src.length - 1).replace(/\.vue$/, ''))
      .sort()
    expect(onDisk).toEqual(routes.map((r) => r.path).sort())
  })
})
