/**
 * The hostile values. Structural ones are refused by every endpoint whatever it does, so they
 * must change nothing; edge values are texts and numbers an endpoint may well take, so they
 * only have to be answered with a proper envelope.
 */

/** Values no parameter takes: objects, nested arrays, an overlong text. */
export const structuralValues: unknown[] = [{ $ne: null }, { toString: 'x', valueOf: 1 }, [[1, 2]], [{ a: 1 }], 'x'.repeat(100_000)]

/** Texts and numbers at the edges: beyond the columns, not numbers at all, control characters, markup, injection. */
export const edgeValues: unknown[] = [
  '2147483648',
  '-2147483649',
  '99999999999999999999',
  '1e309',
  '1e-7',
  '0x1F',
  '١٢٣',
  ' 1 ',
  '1.5',
  '-0',
  'NaN',
  'Infinity',
  '',
  '\u0000',
  'a\u0000b',
  '\u001b[2J',
  '\u202eevil',
  "' OR '1'='1' --",
  '1; drop table users',
  '<script>alert(1)</script>',
  '../../../../etc/passwd',
  '%00',
  '😀'.repeat(40),
  1e308,
  -1,
  0,
  2 ** 53,
  true,
  null,
]

/** Whole POST bodies that are no parameters at all. */
export const structuralBodies: { name: string; type: string; body: string }[] = [
  { name: 'broken JSON', type: 'application/json', body: '{"a":' },
  { name: 'a JSON array', type: 'application/json', body: '[{"a":1}]' },
  { name: 'a JSON text', type: 'application/json', body: '"x"' },
  { name: 'JSON null', type: 'application/json', body: 'null' },
  { name: 'deeply nested JSON', type: 'application/json', body: `{"a":${'['.repeat(5000)}${']'.repeat(5000)}}` },
  { name: 'a prototype key', type: 'application/json', body: '{"__proto__":{"polluted":1}}' },
  { name: 'a constructor key', type: 'application/json', body: '{"constructor":{"prototype":{"polluted":1}}}' },
  { name: 'a body over the limit', type: 'application/json', body: JSON.stringify({ a: 'x'.repeat(1_200_000) }) },
  { name: 'plain text', type: 'text/plain', body: 'a=1' },
  { name: 'XML', type: 'application/xml', body: '<a>1</a>' },
  { name: 'multipart without a boundary', type: 'multipart/form-data', body: '--x\r\n\r\n' },
  { name: 'broken form fields', type: 'application/x-www-form-urlencoded', body: 'a=%E0%A4%A&b=%ZZ' },
]

/** Query strings that are no parameters at all, for the parameter `p`. */
export const structuralQueries = (p: string): string[] => [`${p}=${'x'.repeat(8000)}`, `${p}=1&${p}=2&${p}=3`, `${p}=%E0%A4%A`, `${p}=%ZZ`]

/** Authorization headers that name no session. */
export const badTokens: string[] = [`Bearer ${'a'.repeat(4000)}`, 'Bearer a b', 'Basic YWRtaW46YWRtaW4=', 'Bearer \u00e9\u00e9', 'Bearer']
