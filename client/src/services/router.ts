/** The navigation service (`$urouter`): opens only routes of the route table, behind the login gate. */
import { isKnownRoute, isTabRoute, needsLogin, routePathOf, tabBarRoutes } from '@/app/routes'
import type { PageStack } from '@/platform/types'

export interface RouterDeps {
  pages: PageStack
  signedIn: () => boolean
  loginPage: string
  t: (key: string) => string
}

/** The pages of signing in: the login page and the pages it leads to (code login, registration, binding…). */
const isSignInRoute = (route: string, loginPage: string) => route === loginPage || route.startsWith('/pages/dlzc/')

export function createRouter({ pages, signedIn, loginPage, t }: RouterDeps) {
  /** The page an expired login interrupted; signing in again leads back to it. */
  let interrupted: string | null = null

  /** The url to really open: the login page instead of a gated route when signed out; null for unknown routes. */
  function gate(url: string): string | null {
    if (!isKnownRoute(url)) {
      console.warn('[router] not a route of the app:', url)
      return null
    }
    return needsLogin(url) && !signedIn() ? loginPage : url
  }

  function open(url: string, how: 'navigateTo' | 'redirectTo') {
    const target = gate(url)
    if (target === null) return
    if (isTabRoute(target)) pages.switchTab(target)
    else pages[how](target)
  }

  return {
    navigateTo: (url: string) => open(url, 'navigateTo'),
    redirectTo: (url: string) => open(url, 'redirectTo'),
    switchTab(url: string) {
      const target = gate(url)
      if (target === null) return
      if (isTabRoute(target)) pages.switchTab(target)
      else pages.navigateTo(target)
    },
    reLaunch(url: string) {
      const target = gate(url)
      if (target !== null) pages.reLaunch(target)
    },
    navigateBack: (delta = 1) => pages.navigateBack(delta),
    gate,
    /** The login has expired on the page in front: the login page opens over it (unless it is in front already). */
    loginExpired() {
      const route = pages.currentRoute()
      if (route && isSignInRoute(route, loginPage)) return
      // At a cold start the page in front may not stand on the stack yet: its address names it.
      interrupted = route ?? pages.openingRoute() ?? null
      pages.navigateTo(loginPage)
    },
    /**
     * After a sign-in: back to the page an expired login interrupted, closing the sign-in pages
     * over it; opened afresh when the login page took its place; `home` when no login expired.
     */
    afterSignIn(home: string) {
      const target = interrupted
      interrupted = null
      if (!target || !isKnownRoute(target)) return pages.switchTab(home)
      const stack = pages.routes()
      let below = stack.length - 1
      while (below >= 0 && isSignInRoute(stack[below], loginPage)) below -= 1
      if (below >= 0 && stack[below] === routePathOf(target)) pages.navigateBack(stack.length - 1 - below)
      else if (isTabRoute(target)) pages.switchTab(routePathOf(target))
      else pages.reLaunch(target)
    },
    /**
     * The gate for pages reached without the service (a tab tapped, an address
     * typed into the browser): a sign-in page shown while signed out gives way to
     * the login page. Returns whether it did.
     */
    guardShownPage(): boolean {
      const route = pages.currentRoute()
      // The tab bar is declared in Chinese; a tab page shows it in the current language.
      if (route && isTabRoute(route)) tabBarRoutes.forEach((tab, i) => pages.setTabBarItem(i, t(tab.text)))
      if (!route || !needsLogin(route) || signedIn()) return false
      if (isTabRoute(route)) pages.navigateTo(loginPage)
      else pages.redirectTo(loginPage)
      return true
    },
  }
}

export type Router = ReturnType<typeof createRouter>
