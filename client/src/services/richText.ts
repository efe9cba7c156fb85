/**
 * The rich-text filter, in a module of its own: the sanitiser weighs more than the rest of the
 * app's helpers together, so only the views that show server rich text load it.
 */
import { FilterXSS, getDefaultWhiteList, safeAttrValue } from 'xss'

const whiteList = getDefaultWhiteList()
for (const tag of Object.keys(whiteList)) whiteList[tag] = [...(whiteList[tag] ?? []), 'style', 'class']
whiteList.section = ['style', 'class']

const sanitiser = new FilterXSS({
  whiteList,
  stripIgnoreTag: true,
  stripIgnoreTagBody: ['script', 'style', 'iframe', 'object'],
  safeAttrValue(tag, name, value, cssFilter) {
    if ((name === 'src' || name === 'href') && !/^(https?:|\/)/i.test(value.trim())) return ''
    return safeAttrValue(tag, name, value, cssFilter)
  },
})

/** Server rich text made safe for the rich-text view: no scripts, no foreign schemes, pictures fit the screen. */
export function richTextFormat(html: unknown): string {
  const clean = sanitiser.process(String(html ?? ''))
  return clean.replace(/<img\b/gi, '<img style="max-width:100%;height:auto;display:block;"')
}
