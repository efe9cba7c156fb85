/** The navigation service (`$urouter`): opens only routes of the route table, behind the login gate. */
import { isKnownRoute, isTabRoute, needsLogin } from '@/app/routes'
import type { PageStack } from '@/platform/types'

export interface RouterDeps {
  pages: PageStack
  signedIn: () => boolean
  loginPage: string
}

export function createRouter({ pages, signedIn, loginPage }: RouterDeps) {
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
    /**
     * The gate for pages reached without the service (a tab tapped, an address
     * typed into the browser): a sign-in page shown while signed out gives way to
     * the login page. Returns whether it did.
     */
    guardShownPage(): boolean {
      const route = pages.currentRoute()
      if (!route || !needsLogin(route) || signedIn()) return false
      if (isTabRoute(route)) pages.navigateTo(loginPage)
      else pages.redirectTo(loginPage)
      return true
    },
  }
}

export type Router = ReturnType<typeof createRouter>
