/**
 * The home tab's reads whose pictures make its first screen: the banners, advert tiles and
 * strips, and the exchange ticker. The page asks for them each time it shows; when the app
 * opens on the home tab they already went out at launch (main.ts), while the app was still
 * starting, and the page's first asks take those replies; the first banner's picture is
 * fetched as soon as its address is in, and banners already in are drawn right after the tab's
 * first render.
 */
import { apiUrls, type Advert } from '@muheji/contract'
import { routePathOf, routes } from '@/app/routes'
import type { Services } from '@/services'
import type { Read } from '@/services/request'

/** Advert kinds: the banners, the row of tiles, the strips below them. */
export type AdvertType = '1' | '3' | '4'

export const advertRead = (type: AdvertType): Read => ({ method: 'GET', path: apiUrls.post641e624160dd0, params: { type } })
export const exchangeFeedRead: Read = { method: 'POST', path: apiUrls.post64156140edd5a }

/** The banners first: they stand highest on the screen. */
export const homeFirstReads: readonly Read[] = [advertRead('1'), advertRead('3'), advertRead('4'), exchangeFeedRead]

/** Whether the app opens on the home tab: no route in the address, the bare root, or the tab's own. */
export function opensOnHome(opening: string | undefined): boolean {
  const path = opening === undefined ? '' : routePathOf(opening)
  return path === '' || path === '/' || path === routes[0].path
}

/** Called while the app starts; the reads go out in a task of their own, before the app goes on. */
export function readHomeAhead(s: Services) {
  if (opensOnHome(s.platform.pages.openingRoute())) setTimeout(() => sendHomeReads(s))
}

/** Banners that came in before the home tab was first drawn, by app. */
const bannersInHand = new WeakMap<Services, Advert[]>()

/** The banners the launch's read brought, once: the tab's first render draws them at once. */
export function takeBannersInHand(s: Services): Advert[] {
  const list = bannersInHand.get(s) ?? []
  bannersInHand.delete(s)
  return list
}

function sendHomeReads(s: Services) {
  // The saved login first (the launch restores it again, the same), so the reads go out as the page will send them.
  s.session.initApp()
  const [banners] = s.request.ahead(homeFirstReads)
  // The first banner is what the screen waits for: its picture comes before the page asks for it.
  void banners.then((reply) => {
    const list = reply?.code === 1 && Array.isArray(reply.data) ? (reply.data as Advert[]) : []
    if (list[0]?.thumb) s.platform.media.fetchPicture(list[0].thumb)
    if (list.length) bannersInHand.set(s, list)
  })
}
