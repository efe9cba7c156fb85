/**
 * The browser build's start-up script: a small file that index.html loads beside the app's
 * main script, which on a slow line takes over a second to arrive. When the app opens on the
 * home tab, the tab's first reads go out now, as the app will send them (its address, the
 * saved login, the language), and the first banner's picture is fetched as soon as its
 * address is in; the app's transport takes these exchanges (platform/earlyExchanges.ts).
 * Built on its own (scripts/first-view.ts): it may import only modules without
 * framework code or conditional compilation, which the build checks.
 */
import { config } from './app/config'
import { firstBannerPicture, homeFirstReads, opensOnHome } from './pages/tabBar/homePage/firstReads'
import { fetchPictureAhead, sendEarly, storedValue } from './platform/earlyExchanges'
import { LANGUAGE_STORAGE_KEY, localeOf } from './services/languageChoice'
import { requestHeaders } from './services/request'
import { SESSION_STORAGE_KEY, savedToken } from './services/session'

// As the platform reads the opening route and the device's language in the browser.
if (navigator.onLine && opensOnHome(window.location.hash.replace(/^#/, '') || undefined)) {
  const locale = localeOf(storedValue(LANGUAGE_STORAGE_KEY), navigator.language)
  const token = savedToken(storedValue(SESSION_STORAGE_KEY))
  const [banners] = homeFirstReads.map(({ method, path, params = {} }) =>
    sendEarly({ url: config.API_BASE_URL + path, method, data: params, header: requestHeaders(locale, token) }),
  )
  banners.then(
    (reply) => {
      const first = reply.statusCode < 400 ? firstBannerPicture(reply.data) : undefined
      if (first) fetchPictureAhead(first)
    },
    () => undefined,
  )
}
