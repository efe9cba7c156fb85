import type { FastifyInstance } from 'fastify'

/** No parameter of the app nests deeper than an array in an object; anything far deeper is an attack on the parser. */
export const MAX_JSON_DEPTH = 32

/** How deep the JSON text nests its arrays and objects, brackets in strings aside; a linear scan, before any parser recurses. */
export function jsonDepth(text: string): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (inString) {
      if (c === '\\') i++
      else if (c === '"') inString = false
    } else if (c === '"') inString = true
    else if (c === '{' || c === '[') deepest = Math.max(deepest, ++depth)
    else if (c === '}' || c === ']') depth--
  }
  return deepest
}

class TooDeep extends Error {
  statusCode = 400
  code = 'MH_JSON_TOO_DEEP'
}

/** The app posts JSON or form fields; an empty JSON body counts as no parameters. */
export function registerBodyParsers(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, {})
    if (jsonDepth(text) > MAX_JSON_DEPTH) return done(new TooDeep('JSON nested too deep'), undefined)
    return parseJson(request, text, done)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
}
