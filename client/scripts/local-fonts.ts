/**
 * A PostCSS step of the build: drops @font-face rules whose every source lies on another
 * site. The kit's icon font names a CDN (for mini-program builds) beside the file it ships
 * for H5 and the app; the browser would still reach out to the CDN, which the server's
 * content security policy refuses and a closed network never answers.
 */
interface Declaration {
  prop: string
  value: string
}

interface FontFaceRule {
  walkDecls(visit: (declaration: Declaration) => void): void
  remove(): void
}

const REMOTE = /^(https?:)?\/\//i

export function localFontsOnly() {
  return {
    postcssPlugin: 'muheji-local-fonts-only',
    AtRule: {
      'font-face': (rule: FontFaceRule) => {
        const sources: string[] = []
        rule.walkDecls((declaration) => {
          if (declaration.prop === 'src') for (const m of declaration.value.matchAll(/url\(\s*['"]?([^'")\s]+)/g)) sources.push(m[1])
        })
        if (sources.length && sources.every((source) => REMOTE.test(source))) rule.remove()
      },
    },
  }
}
