/**
 * The browser build's full-screen picture viewer: the picture on black, its place in the row
 * ("2 / 3"), arrows and a swipe to the neighbours (the row wraps round), and a close button;
 * a tap on the picture, Escape or the close button closes it and focus goes back where it was.
 * Plain elements: the framework's viewer brings movable views and a swiper of its own into the
 * app's main script, and the viewer is needed on a few pages only.
 */
import type { PreviewLabels } from './types'

/** A horizontal move of at least this many pixels is a swipe, less a tap. */
const SWIPE_PX = 40

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, attrs: Record<string, string> = {}) {
  const el = document.createElement(tag)
  Object.assign(el.style, style)
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value)
  return el
}

const buttonStyle: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  width: '44px',
  height: '44px',
  border: 'none',
  borderRadius: '50%',
  background: 'rgba(0, 0, 0, 0.55)',
  color: '#ffffff',
  fontSize: '28px',
  lineHeight: '44px',
  padding: '0',
  cursor: 'pointer',
}

export function showPicturePreview(urls: string[], current: number, labels: PreviewLabels): void {
  if (!urls.length) return
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const root = element(
    'div',
    { position: 'fixed', inset: '0', zIndex: '10000', background: '#000000', display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'pan-y' },
    { role: 'dialog', 'aria-modal': 'true', 'aria-label': labels.title, 'data-testid': 'picture-preview' },
  )
  // Fitted to the screen, small pictures too, as a phone's viewer shows them.
  const picture = element('img', { width: '100%', height: '100%', objectFit: 'contain', userSelect: 'none' }, { draggable: 'false' })
  const place = element('div', { position: 'absolute', top: '16px', left: '0', right: '0', textAlign: 'center', color: '#ffffff', fontSize: '16px' }, { 'aria-live': 'polite' })
  const button = (label: string, text: string, style: Partial<CSSStyleDeclaration>) => {
    const b = element('button', { ...buttonStyle, ...style }, { type: 'button', 'aria-label': label })
    b.textContent = text
    return b
  }
  const close = button(labels.close, '×', { top: '8px', right: '12px' })
  const previous = button(labels.previous, '‹', { left: '12px', top: 'calc(50% - 22px)' })
  const next = button(labels.next, '›', { right: '12px', top: 'calc(50% - 22px)' })
  const buttons = urls.length > 1 ? [close, previous, next] : [close]

  let index = Math.min(Math.max(current, 0), urls.length - 1)
  const show = (to: number) => {
    index = (to + urls.length) % urls.length
    picture.src = urls[index]
    picture.alt = `${labels.title} ${index + 1}/${urls.length}`
    place.textContent = `${index + 1} / ${urls.length}`
  }

  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') finish()
    else if (e.key === 'ArrowLeft' && urls.length > 1) show(index - 1)
    else if (e.key === 'ArrowRight' && urls.length > 1) show(index + 1)
    else if (e.key === 'Tab') {
      // Focus stays within the viewer while it is open.
      const at = buttons.indexOf(document.activeElement as HTMLButtonElement)
      buttons[(at + (e.shiftKey ? -1 : 1) + buttons.length) % buttons.length].focus()
    } else return
    e.preventDefault()
  }
  function finish() {
    document.removeEventListener('keydown', onKey, true)
    root.remove()
    opener?.focus()
  }

  let downX: number | undefined
  root.addEventListener('pointerdown', (e) => void (downX = e.clientX))
  root.addEventListener('pointerup', (e) => {
    if (downX === undefined || buttons.includes(e.target as HTMLButtonElement)) return
    const moved = e.clientX - downX
    downX = undefined
    if (Math.abs(moved) < SWIPE_PX) finish()
    else if (urls.length > 1) show(moved < 0 ? index + 1 : index - 1)
  })
  close.addEventListener('click', finish)
  previous.addEventListener('click', () => show(index - 1))
  next.addEventListener('click', () => show(index + 1))
  document.addEventListener('keydown', onKey, true)

  show(index)
  root.append(picture, place, ...buttons)
  document.body.append(root)
  close.focus()
}
