/*
 * Checks that a reply can be given in Chinese or English, first on the source code and the
 * dictionary, then on a running app. The first part parses the server's TypeScript files, collects
 * the Chinese texts not marked as kept and compares them with the dictionary's keys, both brought
 * to one form with {} for each value. The second part sends the same request in several languages
 * and compares the messages. A new Chinese message in the server therefore fails here until it is
 * translated or marked.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { endpointPath, endpoints, tokenHeaderValue, TOKEN_HEADER, type EndpointKey } from '@muheji/contract'
import ts from 'typescript'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { replyLanguage, translate } from '../src/http/language'
import { englishMessages } from '../src/http/messages-en'
import { createTestApp, type TestApp } from './helpers'

/**
 * Taken from the place of this module and not from the working directory, so the tests find the
 * sources wherever they are started.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url))
const sourceDir = path.join(serverDir, 'src')
const DICTIONARY_FILE = 'server/src/http/messages-en.ts'
/**
 * Compared as a string with the paths found in the walk, so the dictionary is left out only while
 * the server's directory is itself named "server".
 */
const dictionaryPath = path.join(serverDir, '..', DICTIONARY_FILE)
/** Demo data is stored content, written as it is shown in every language. */
const STORED_CONTENT_DIR = path.join(sourceDir, 'db', 'seed')
const KEPT_MARK = /kept in Chinese/i
/**
 * Besides the characters, this covers Chinese punctuation and full-width forms, so a text with
 * nothing but a full-width comma counts too. Without the g flag, test() keeps no position between
 * calls.
 */
const CHINESE = /[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]/
/**
 * The g flag is needed by matchAll and by replacing all matches. Do not use this one with test(),
 * which would then start from where the last match ended.
 */
const PLACEHOLDER = /\{\w+\}/g

function* sourceFiles(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) {
      if (file !== STORED_CONTENT_DIR) yield* sourceFiles(file)
    } else if (file.endsWith('.ts') && file !== dictionaryPath) yield file
  }
}

/** The comments in front of `node` and of everything that holds it (a property, a statement, a function). */
function leadingComments(source: ts.SourceFile, node: ts.Node): string {
  const text = source.getFullText()
  let comments = ''
  // Climbs through the parents, so a mark above a function covers each text inside it. Nodes that
  // begin at the same place add the same comment again, which does no harm, as the result is only
  // searched for the mark. The file itself is left out.
  for (let n: ts.Node | undefined = node; n && !ts.isSourceFile(n); n = n.parent) {
    for (const range of ts.getLeadingCommentRanges(text, n.getFullStart()) ?? []) comments += text.slice(range.pos, range.end)
  }
  return comments
}

interface ChineseText {
  where: string
  /** The text with each `${…}` of a template written as "{}". */
  shape: string
}

/** Every Chinese text literal of the server's code that is not marked "kept in Chinese". */
function chineseTexts(): ChineseText[] {
  const found: ChineseText[] = []
  for (const file of sourceFiles(sourceDir)) {
    // The last argument sets the parent links, without which leadingComments could not climb.
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true)
    const lines = source.getFullText().split('\n')
    const visit = (node: ts.Node): void => {
      let shape: string | null = null
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) shape = node.text
      else if (ts.isTemplateExpression(node)) shape = node.head.text + node.templateSpans.map((s) => `{}${s.literal.text}`).join('')
      if (shape === null) {
        ts.forEachChild(node, visit)
        return
      }
      if (!CHINESE.test(shape)) return
      // The line on which the text ends, since a mark at the end of a line follows the text. For a
      // template over several lines, that is its last one.
      const line = source.getLineAndCharacterOfPosition(node.getEnd()).line
      if (KEPT_MARK.test(lines[line]) || KEPT_MARK.test(leadingComments(source, node))) return
      const start = source.getLineAndCharacterOfPosition(node.getStart()).line
      // Positions count lines from 0, editors from 1.
      found.push({ where: `server/src/${path.relative(sourceDir, file)}:${start + 1}`, shape })
    }
    visit(source)
  }
  return found
}

/**
 * Names are dropped, so "累计消费满{amount}元" becomes "累计消费满{}元" and meets the form that chineseTexts
 * gives to a template, whose values have no such names.
 */
const shapeOf = (key: string) => key.replace(PLACEHOLDER, '{}')

describe('messages of the server', () => {
  it('every Chinese text of the server has its English text', () => {
    // A template has to match a key by its form, as its values are not known here. A plain text
    // gets a second chance: translate returns what it cannot translate unchanged, so only an
    // unchanged text is missing.
    const known = new Set(Object.keys(englishMessages).map(shapeOf))
    // A plain text may also be an instance of a key with placeholders ("累计消费满500元" of "累计消费满{amount}元").
    const missing = chineseTexts().filter((t) => !known.has(t.shape) && (t.shape.includes('{}') || translate(t.shape, 'en') === t.shape))
    const advice = [
      `${missing.length} text(s) of the server have no English text. Add each to ${DICTIONARY_FILE},`,
      'keyed by the Chinese text exactly as written; a ${…} in the text becomes a named placeholder:',
      ...missing.map((t) => `  '${t.shape.replaceAll('{}', '{value}')}': '…',   // ${t.where}`),
      'A text that is not a message of a reply (stored content such as a ledger remark, a carrier',
      'name or the logistics trace; a text for another party) stays as written: put the comment',
      '"// kept in Chinese: <why>" at the end of its line, or above the statement or function that holds it.',
    ].join('\n')
    // Compares the number and not the list, so that a failure shows the advice with the lines to
    // add.
    expect(missing.length, advice).toBe(0)
  })

  it('each English text keeps the placeholders of its Chinese key', () => {
    // An entry fails if its English is blank, still holds Chinese, or has other placeholders. They
    // are sorted before comparing because the two languages may put them in a different order; a
    // name used twice must appear twice on both sides.
    const mismatched = Object.entries(englishMessages).filter(
      ([key, english]) => !english.trim() || CHINESE.test(english) || [...key.matchAll(PLACEHOLDER)].map(String).sort().join() !== [...english.matchAll(PLACEHOLDER)].map(String).sort().join(),
    )
    expect(mismatched).toEqual([])
  })

  // Chinese is the fallback for a missing, empty or unknown language. A higher q wins over the
  // order, q=0 rules a language out, an unknown language is passed over for the next, and case,
  // region and an underscore make no difference.
  it.each([
    [undefined, 'zh'],
    ['', 'zh'],
    ['en', 'en'],
    ['en-US,en;q=0.9', 'en'],
    ['EN_gb', 'en'],
    ['zh-Hans', 'zh'],
    ['zh-CN,zh;q=0.9,en;q=0.8', 'zh'],
    ['fr-FR, en;q=0.5', 'en'],
    ['zh;q=0.3, en;q=0.7', 'en'],
    ['en;q=0, zh;q=0.1', 'zh'],
    ['fr', 'zh'],
    [['de', 'en-AU'], 'en'],
  ] as const)('Accept-Language %j answers in %s', (header, language) => {
    expect(replyLanguage(header as string | string[] | undefined)).toBe(language)
  })

  // The number or code in the Chinese text must come back in the English one, as with the 3
  // attempts. The last row shows that an unknown text is returned as it is, which the search for
  // missing texts above relies on.
  it.each([
    ['账号或密码错误', 'Wrong account or password'],
    ['支付密码错误，还可尝试3次', 'Wrong payment password; 3 attempts left'],
    ['验证码发送成功（测试验证码：1234）', 'Code sent (test code: 1234)'],
    ['一次最多购买10次哦', 'You can buy at most 10 draws at a time'],
    ['a text of no dictionary', 'a text of no dictionary'],
  ])('%s reads %s in English', (chinese, english) => {
    expect(translate(chinese, 'en')).toBe(english)
    expect(translate(chinese, 'zh')).toBe(chinese)
  })
})

describe('replies in the language of the request', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp()
  })
  afterAll(() => t.close())

  // A key that starts with "/" is used as the address itself and sent by POST, which lets a row
  // ask for an endpoint that does not exist. With a language of null, the header is left out
  // altogether.
  async function send(key: EndpointKey | string, language: string | null, payload: Record<string, unknown> = {}, signedIn = true) {
    const known = key.startsWith('/') ? null : (key as EndpointKey)
    const url = known ? `/api${endpointPath(known)}` : key
    const method = known ? endpoints[known].method : 'POST'
    const res = await t.app.inject({
      method,
      url,
      headers: { ...(language ? { 'accept-language': language } : {}), ...(signedIn ? { [TOKEN_HEADER]: tokenHeaderValue(t.token) } : {}) },
      ...(method === 'GET' ? { query: Object.fromEntries(Object.entries(payload).map(([k, v]) => [k, String(v)])) } : { payload }),
    })
    return { msg: (res.json() as { msg: string }).msg, vary: String(res.headers.vary ?? '') }
  }

  // The request of each row is sent three times to the same app, so a row fits here only if its
  // refusal still reads the same on the third try.
  it.each([
    ['a refusal of a handler', 'post6613a5c2b7e48', { account: '13800000000', password: 'wrong-pass1' }, true, '账号或密码错误', 'Wrong account or password'],
    ['a refusal built with a value', 'post64184867b61c6', { type: 2, lottery_format: 1, lottery_num: 11, lottery_type: 1 }, true, '抽奖次数需为1到10次', 'The number of draws must be 1 to 10'],
    ['a refusal of the payment password check', 'post641ea9f00a6ae', { order_sn: 'NO-SUCH-ORDER', pay_password: '' }, true, '请先设置支付密码', 'Please set a payment password first'],
    ['bad parameters', 'post641568f1b6f87', { column_id: 'x' }, true, '参数错误', 'Invalid parameters'],
    ['an unknown endpoint', '/api/q2917/0000000000000', {}, true, '接口不存在', 'No such interface'],
    ['an expired login', 'post5f64a4d364b44', {}, false, '登录失效，请重新登录', 'Your login has expired. Please sign in again'],
  ] as const)('%s', async (_name, key, payload, signedIn, chinese, english) => {
    expect((await send(key, null, payload, signedIn)).msg).toBe(chinese)
    expect((await send(key, 'zh-Hans', payload, signedIn)).msg).toBe(chinese)
    const inEnglish = await send(key, 'en', payload, signedIn)
    expect(inEnglish.msg).toBe(english)
    // The reply depends on this request header, so Vary must name it; otherwise a cache could hand
    // the English text to a Chinese reader.
    expect(inEnglish.vary).toMatch(/accept-language/i)
  })

  it('labels the server writes into a reply follow the language; stored names stay as written', async () => {
    const methods = async (language: string) =>
      (await t.app.inject({ method: 'GET', url: `/api${endpointPath('post64424fe115688')}`, headers: { 'accept-language': language, [TOKEN_HEADER]: tokenHeaderValue(t.token) } })).json() as {
        data: { pay_type: string; name: string }[]
      }
    // Found by pay_type, which does not change with the language, while the name beside it does.
    expect((await methods('zh-Hans')).data.find((m) => m.pay_type === 'balance')?.name).toBe('余额支付')
    expect((await methods('en')).data.find((m) => m.pay_type === 'balance')?.name).toBe('Balance')
    const prizes = async (language: string) =>
      (await t.app.inject({ method: 'POST', url: `/api${endpointPath('post64184867b61c6')}`, headers: { 'accept-language': language }, payload: { type: 1, lottery_format: 1 } })).json() as {
        data: { list: { name: string }[] }
      }
    // Prize names are stored content, so both languages must give the same names in the same
    // order. This request is sent without a token.
    expect((await prizes('en')).data.list.map((p) => p.name)).toEqual((await prizes('zh-Hans')).data.list.map((p) => p.name))
  })
})
