import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import multipart from '@fastify/multipart'
import { UPLOAD_FIELD, UPLOAD_MAX_BYTES, UPLOAD_TOO_LARGE_TEXT, type UploadReply } from '@muheji/contract'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { lockKey } from '../../db/locks'
import { endpoint } from '../../http/endpoint'
import { Messages, ok, refuse } from '../../http/envelope'
import { sniffPicture } from './sniff'

export const UploadMessages = {
  noFile: '请选择要上传的图片',
  notPicture: '只能上传PNG、JPG、WebP或GIF图片',
  empty: '图片内容为空',
  tooLarge: UPLOAD_TOO_LARGE_TEXT,
  quota: '今日上传次数已达上限，请明天再试',
} as const

/** Users' pictures go to `<dataDir>/upload/u/`, which the static files serve under `/upload/u/`. */
const USER_FOLDER = 'u'
const DAY_MS = 24 * 3600_000

/**
 * The first file of a multipart body; 'tooLarge' for a file past the size limit, which the
 * user is told with the limit; or 'malformed' when the body cannot be read as one (no
 * boundary, cut short): the sender's fault, so a warning and a parameter error. The plugin's
 * other refusals (too many parts) carry their status and go on to the error replies.
 */
async function readFile(request: FastifyRequest): Promise<{ field: string; bytes: Buffer } | null | 'malformed' | 'tooLarge'> {
  try {
    const part = await request.file()
    return part ? { field: part.fieldname, bytes: await part.toBuffer() } : null
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return 'tooLarge'
    if ((err as { statusCode?: number }).statusCode) throw err
    request.log.warn({ refusal: 'malformed multipart body', reason: (err as Error).message }, 'request refused')
    return 'malformed'
  }
}

/** The one picture upload: the content decides the type, the server picks a random name. */
export const uploadsModule: FastifyPluginAsync = async (app) => {
  const { db, settings } = app
  const folder = path.join(settings.dataDir, 'upload', USER_FOLDER)
  await app.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, parts: 11 }, throwFileSizeLimit: true })

  endpoint(app, 'post6743a1f20c5c0', {}, async ({ request, user }) => {
    const file = await readFile(request)
    if (file === 'malformed') return refuse(Messages.badParams)
    if (file === 'tooLarge') return refuse(UploadMessages.tooLarge)
    if (!file || file.field !== UPLOAD_FIELD) return refuse(UploadMessages.noFile)
    const { bytes } = file
    if (!bytes.length) return refuse(UploadMessages.empty)
    const kind = sniffPicture(bytes)
    if (!kind) return refuse(UploadMessages.notPicture)

    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    const stored = path.join(folder, name)
    await fs.mkdir(folder, { recursive: true })
    await fs.writeFile(stored, bytes, { flag: 'wx' })
    const url = `/upload/${USER_FOLDER}/${name}`
    const now = Date.now()
    // The day's quota is counted with the new row in one transaction, alone among the user's uploads.
    const row = await db.transaction().execute(async (trx) => {
      await lockKey(trx, `uploads:${user.userId}`)
      if (settings.uploadsPerDay > 0) {
        const { count } = await trx
          .selectFrom('uploads')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('user_id', '=', user.userId)
          .where('created_at', '>', now - DAY_MS)
          .executeTakeFirstOrThrow()
        if (Number(count) >= settings.uploadsPerDay) return null
      }
      return trx.insertInto('uploads').values({ user_id: user.userId, path: url, mime: kind.mime, size: bytes.length, created_at: now }).returning('id').executeTakeFirstOrThrow()
    })
    if (!row) {
      await fs.rm(stored, { force: true })
      return refuse(UploadMessages.quota)
    }
    return ok<UploadReply>({ id: row.id, url }, '上传成功')
  })
}
