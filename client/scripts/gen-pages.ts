// Writes src/pages.json from the route table (with the framework's locale/*.json) and src/androidPrivacy.json from the
// agreement settings; runs before every build and dev start.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { renderFrameworkLocales, renderPagesJson } from '../src/app/pagesJson'
import { renderAndroidPrivacy } from '../src/app/privacyPrompt'

const src = (name: string) => fileURLToPath(new URL(`../src/${name}`, import.meta.url))
const host = process.env.VITE_PRODUCT_HOST ?? ''

writeFileSync(src('pages.json'), renderPagesJson())
for (const [locale, text] of Object.entries(renderFrameworkLocales())) writeFileSync(src(`locale/${locale}.json`), text)
writeFileSync(
  src('androidPrivacy.json'),
  renderAndroidPrivacy({
    userAgreement: process.env.VITE_AGREEMENT_URL ?? `${host}/api/article/1`,
    privacyPolicy: process.env.VITE_PRIVACY_URL ?? `${host}/api/article/2`,
  }),
)
