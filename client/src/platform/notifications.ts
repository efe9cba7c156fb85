/** Whether notifications are on, and the road to the system settings that turn them on. */
import { openAppDetails } from './appSettings'
import type { Notifications, SystemInfo } from './types'

/**
 * Reads the notification state through the native classes of Android or iOS, and opens the system
 * screen where it can be changed. Outside the phone builds the state is undefined and opening does
 * nothing, so callers must tell undefined (unknown) from false (off).
 */
export function createNotifications(system: () => SystemInfo): Notifications {
  return {
    enabled() {
      // #ifdef APP-PLUS
      if (plus.os.name === 'Android') {
        const main = plus.android.runtimeMainActivity()
        const NotificationManagerCompat = plus.android.importClass('android.support.v4.app.NotificationManagerCompat') as unknown as {
          from(ctx: unknown): { areNotificationsEnabled(): boolean }
        } | null
        // Without the class the state is unknown, not off.
        if (!NotificationManagerCompat) return undefined
        return NotificationManagerCompat.from(main).areNotificationsEnabled()
      }
      if (plus.os.name === 'iOS') {
        const UIApplication = plus.ios.importClass('UIApplication')
        const app = UIApplication.sharedApplication()
        let types = 0
        // Where the app object lacks this method, the older call below supplies the types instead.
        if (app.currentUserNotificationSettings) {
          const settings = app.currentUserNotificationSettings()
          types = settings.plusGetAttribute('types')
          // The types are read before the native object is released.
          plus.ios.deleteObject(settings)
        } else {
          types = app.enabledRemoteNotificationTypes()
        }
        plus.ios.deleteObject(app)
        // The types are bit flags: 0 means no kind of notification is allowed, and one allowed
        // kind is enough to count as on.
        return types !== 0
      }
      // #endif
      return undefined
    },
    openSettings() {
      // #ifdef APP-PLUS
      try {
        // iOS has no page of the notifications alone: the app's settings hold them.
        if (plus.os.name === 'iOS') return openAppDetails()
        const main = plus.android.runtimeMainActivity() as unknown as {
          getPackageName(): string
          getApplicationInfo(): PlusAndroidInstanceObject
          startActivity(intent: unknown): void
        }
        const pkg = main.getPackageName()
        const uid = plus.android.invoke(main.getApplicationInfo(), 'uid') as number
        const Intent = plus.android.importClass('android.content.Intent') as unknown as new (action?: string) => {
          putExtra(k: string, v: unknown): void
        }
        // An unknown level counts as 26 and takes the first branch.
        const apiLevel = system().apiLevel ?? 26
        if (apiLevel >= 26) {
          const i = new Intent('android.settings.APP_NOTIFICATION_SETTINGS')
          i.putExtra('android.provider.extra.APP_PACKAGE', pkg)
          main.startActivity(i)
        } else if (apiLevel >= 21) {
          // Levels 21 to 25 use the same action but other extras, the package and the uid: level
          // 23 lands here, while 19 falls through to the app's details page.
          const i = new Intent('android.settings.APP_NOTIFICATION_SETTINGS')
          i.putExtra('app_package', pkg)
          i.putExtra('app_uid', uid)
          main.startActivity(i)
        } else {
          openAppDetails()
        }
      } catch {
        // The settings screen cannot be opened: nothing further happens.
      }
      // #endif
    },
  }
}
