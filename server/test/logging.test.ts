/*
 * Guards what the server writes to its log: the level filter, the fields of a request line, and
 * the removal of secrets from addresses, bodies, parser errors and objects logged by modules.
 * `capture` supplies a stream that keeps the output in memory. Each test hands it to a fresh app,
 * sends requests or logs directly, and then inspects the collected text.
 */
import { Writable } from 'node:stream'
import { expect, it } from 'vitest'
import { createTestApp } from './helpers'

function capture() {
  const lines: string[] = []
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk))
      // Without this call the stream would hold back the writes that follow the first one.
      done()
    },
  })
  return { lines, stream }
}

it('a level above info writes no request lines', async () => {
  const { lines, stream } = capture()
  const t = await createTestApp({ log: { stream, level: 'warn' } })
  try {
    await t.call('post5c78c4772da97')
    expect(lines).toEqual([])
  } finally {
    await t.close()
  }
})

it('the request log carries no token, password or code', async () => {
  const { lines, stream } = capture()
  const t = await createTestApp({ log: { stream } })
  try {
    // Distinctive values, so that finding one in the log can hardly be a coincidence.
    const secrets = ['pw-Secret-77', 'pay-Secret-88', '934781', '5521', 'withdraw-Ticket-99']
    await t.call('post5c78c4772da97')
    await t.app.inject({
      method: 'GET',
      url: `/api/q2917/641568f1b6f87?column_id=1&password=${secrets[0]}&pay_password=${secrets[1]}&code=${secrets[2]}&captcha=${secrets[3]}&ticket=${secrets[4]}`,
      headers: { authorization: `Bearer ${t.token}` },
    })
    await t.app.inject({
      method: 'POST',
      url: '/api/q2917/64156140edd5a',
      headers: { authorization: `Bearer ${t.token}` },
      payload: { password: secrets[0], pay_password: secrets[1], code: secrets[2], captcha: secrets[3] },
    })
    // Parser messages quote the broken body; they must not reach the log either.
    await t.app.inject({ method: 'POST', url: '/api/q2917/64156140edd5a', headers: { 'content-type': 'application/json' }, payload: `{"password":"${secrets[0]}"` })

    // Clock and process fields are dropped: a digit code could turn up in them by chance.
    const log = lines
      .join('')
      .split('\n')
      .filter(Boolean)
      .map((line) => {
        // For example, a `time` in milliseconds could contain 5521 and fail the search below
        // without any leak.
        const { time: _time, pid: _pid, responseTime: _rt, ...rest } = JSON.parse(line) as Record<string, unknown>
        return JSON.stringify(rest)
      })
      .join('\n')
    expect(log).toContain('/api/q2917/641568f1b6f87?column_id=1&password=[redacted]')
    expect(log).toContain('request refused')
    // One line a request, with what the reply was.
    expect(log.match(/"msg":"request completed"/g)).toHaveLength(4)
    expect(log).toMatch(/"method":"GET","url":"\/api\/q2917\/5c78c4772da97","remoteAddress":"[^"]+","statusCode":200/)
    for (const secret of [t.token, ...secrets]) expect(log).not.toContain(secret)
  } finally {
    await t.close()
  }
})

// Fields are hidden by name at the top level, inside a member and on an error, while their
// neighbours stay readable.
it.each([
  ['a member carrying a secret', { order_sn: 'A1', body: { password: 'pw-Secret-1', name: 'n' } }, { order_sn: 'A1', body: { password: '[redacted]', name: 'n' } }],
  ['a secret at the top', { token: 'tok-Secret-2', group: 'logins' }, { token: '[redacted]', group: 'logins' }],
  ['an error carrying a secret', { err: Object.assign(new Error('boom'), { ticket: 'tk-Secret-3' }) }, { err: { message: 'boom', ticket: '[redacted]' } }],
  ['nothing secret', { refusal: 'rate limit', group: 'all' }, { refusal: 'rate limit', group: 'all' }],
])('what the modules log keeps no secret: %s', async (_name, logged, expected) => {
  const { lines, stream } = capture()
  const t = await createTestApp({ log: { stream } })
  try {
    t.app.log.warn(logged, 'logged')
    // The line just written is the last one; `toMatchObject` lets it carry further fields such as
    // the time.
    expect(JSON.parse(lines.at(-1)!)).toMatchObject(expected)
    // What was logged is left as it was.
    expect(JSON.stringify(logged)).toMatch(/Secret|rate limit/)
  } finally {
    await t.close()
  }
})
