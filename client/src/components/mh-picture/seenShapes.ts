/**
 * The shape (width over height) of every picture loaded so far, by address. A picture drawn
 * again (a card of a long list back near the screen) takes its shape before its picture is in,
 * so nothing below it moves.
 */
const shapes = new Map<string, number>()

export const seenShape = (src: string): number | undefined => shapes.get(src)

export function rememberShape(src: string, width: number, height: number) {
  if (src && width > 0 && height > 0) shapes.set(src, width / height)
}
