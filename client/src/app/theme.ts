/**
 * The theme palette: ten text, background and border colours, exposed to styles as CSS variables.
 * Texts and the backgrounds under white text take the darkest shade of each hue that still reads
 * at 4.5:1 on the app's light backgrounds (white, #F6F7F9, the pale orange of the cards): the
 * lighter greys, reds, oranges and blues first chosen read too faintly for many eyes.
 */
export const themeColorConfig = [
  {
    colorConfig: [
      'rgba(51, 51, 51, 1)',
      'rgba(191, 191, 191, 1)',
      '#6e6e6e',
      '#ffffff',
      '#1769cf',
      '#cc3026',
      'rgba(102, 102, 102, 1)',
      '#c93c0c',
      '#1769cf',
      '#cc3026',
    ],
    // Index 4 is never referred to by a style; it keeps the list at ten.
    bgColorConfig: [
      '#B82441',
      '#FFFFFF',
      '#c2410c',
      '#e5f3ed',
      '#FFFFFF',
      '#F6F7F9',
      'rgba(171, 177, 196, 1)',
      '#cc3026',
      'rgba(255, 237, 235, 1)',
      'rgba(255, 145, 0, 1)',
    ],
    bdColorConfig: [
      '#cc3026',
      '#FFFFFF',
      'rgba(253, 81, 61, 1)',
      '#FC9C3A',
      'rgba(238, 238, 238, 1)',
      '#666666',
      '#999999',
      '#ffffff',
      '#1178F0',
      '#F02325',
    ],
  },
] as const

/** The palette as one inline style text: --mhFontColor0…9, --mhbgColor0…9, --mhbdColor0…9. */
export function paletteStyle(theme = themeColorConfig[0]): string {
  const vars: string[] = []
  theme.colorConfig.forEach((c, i) => vars.push(`--mhFontColor${i}:${c}`))
  theme.bgColorConfig.forEach((c, i) => vars.push(`--mhbgColor${i}:${c}`))
  theme.bdColorConfig.forEach((c, i) => vars.push(`--mhbdColor${i}:${c}`))
  return vars.join(';')
}
