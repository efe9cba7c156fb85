/** Toasts: the toast service (`$message`) and the plain page toast. */
import type { Ui } from '@/platform/types'

export function createMessage(ui: Ui) {
  return {
    info: (text: string) => ui.toast({ title: text, icon: 'none', duration: 1500 }),
    error: (text: string) => ui.toast({ title: text, icon: 'error', duration: 1500 }),
  }
}

/** The plain toast pages show directly: no icon, screen masked, 1500 ms. */
export function createPlainToast(ui: Ui) {
  return (text: string) => ui.toast({ title: text, icon: 'none', mask: true, duration: 1500 })
}

export type Message = ReturnType<typeof createMessage>
