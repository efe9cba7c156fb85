/** The app's page in the system settings, where the user grants or withdraws its permissions (phone builds only). */
import type { AppSettings } from './types'

/**
 * Opens the app's page of the system settings: on iOS the app's settings, on Android its
 * application details. Throws where the runtime refuses.
 */
export function openAppDetails(): void {
  // #ifdef APP-PLUS
  if (plus.os.name === 'iOS') {
    const UIApplication = plus.ios.importClass('UIApplication')
    const NSURL = plus.ios.importClass('NSURL')
    const app = UIApplication.sharedApplication()
    const url = NSURL.URLWithString('app-settings:')
    app.openURL(url)
    plus.ios.deleteObject(url)
    plus.ios.deleteObject(app)
    return
  }
  const main = plus.android.runtimeMainActivity() as unknown as { getPackageName(): string; startActivity(intent: unknown): void }
  const Intent = plus.android.importClass('android.content.Intent') as unknown as new (action?: string) => { setData(u: unknown): void }
  const Settings = plus.android.importClass('android.provider.Settings') as unknown as Record<string, string>
  const Uri = plus.android.importClass('android.net.Uri') as unknown as { fromParts(s: string, p: string, f: null): unknown }
  const intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS)
  intent.setData(Uri.fromParts('package', main.getPackageName(), null))
  main.startActivity(intent)
  // #endif
}

export function createAppSettings(): AppSettings {
  return {
    available() {
      // #ifdef APP-PLUS
      return true
      // #endif
      // #ifndef APP-PLUS
      return false
      // #endif
    },
    open() {
      try {
        openAppDetails()
      } catch {
        // The settings screen cannot be opened: nothing further happens.
      }
    },
  }
}
