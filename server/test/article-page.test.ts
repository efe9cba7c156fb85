/*
 * Fetches article pages over plain HTTP without a token and checks the status and the HTML that
 * comes back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './helpers'

describe('article web pages', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp()
  })
  afterAll(() => t.close())

  it('serves a column as a sanitised HTML page', async () => {
    // The script tag goes straight into the row, so it has to be dropped on the way from the row
    // to the response.
    await t.db.updateTable('articles').set({ content: '<p>条款</p><script>alert(1)</script>' }).where('column_id', '=', 1).execute()
    const res = await t.app.inject({ method: 'GET', url: '/api/article/1' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('<p>条款</p>')
    expect(res.body).not.toContain('<script>alert')
  })

  // 999 is a number without a column, abc is not a number, and both must end in the same 404 page.
  it.each(['999', 'abc'])('an unknown column %s is a 404 page', async (column) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/article/${column}` })
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('文章不存在')
  })
})
