/** The theme palette: ten text, background and border colours, exposed to styles as CSS variables. */
export const themeColorConfig = [
  {
    colorConfig: [
      'rgba(51, 51, 51, 1)',
      'rgba(191, 191, 191, 1)',
      'rgba(153, 153, 153, 1)',
      '#ffffff',
      'rgba(47, 152, 254, 1)',
      'rgba(224, 58, 46, 1)',
      'rgba(102, 102, 102, 1)',
      'rgba(254, 80, 20, 1)',
      'rgba(47, 152, 254, 1)',
      'rgba(253, 81, 61, 1)',
    ],
    // Index 4 is never referred to by a style; it keeps the list at ten.
    bgColorConfig: [
      '#B82441',
      '#FFFFFF',
      '#F47040',
      '#e5f3ed',
      '#FFFFFF',
      '#F6F7F9',
      'rgba(171, 177, 196, 1)',
      '#E03A2E',
      'rgba(255, 237, 235, 1)',
      'rgba(255, 145, 0, 1)',
    ],
    bdColorConfig: [
      'rgba(224, 58, 46, 1)',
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
