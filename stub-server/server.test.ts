// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
// @ts-expect-error the stand-in server is plain JavaScript
import { createStubServer } from './server.mjs'

let stub: { url: string; close(): Promise<void> }
beforeAll(async () => { stub = await createStubServer({ port: 0 }) })
afterAll(async () => { await stub.close() })

const form = { 'content-type': 'application/x-www-form-urlencoded' }

describe('stand-in server checks requests as the real server would', () => {
  it.each([
    ['a POST to a GET endpoint', '/api/userStatus', { method: 'POST', headers: form, body: 'token=demo-token-1' }, 405, 'userStatus takes GET, got POST'],
    ['params that are not JSON', '/api/userStatus?token=demo-token-1&params=nope', {}, 400, 'userStatus: params is not the JSON text of a record'],
    ['the update check without the JSON header', '/api/GetUpdateUrl', {}, 400, 'GetUpdateUrl expects the header content-type: application/json'],
    ['an upload that is not multipart', '/api/upload', { method: 'POST', headers: form, body: 'token=demo-token-1' }, 400, 'upload expects a multipart body'],
    ['an unknown endpoint', '/api/nothingHere', {}, 404, 'unknown endpoint nothingHere'],
  ])('refuses %s', async (_, path, init, status, msg) => {
    const res = await fetch(stub.url + path, init as RequestInit)
    expect(res.status).toBe(status)
    expect(await res.json()).toEqual({ code: 0, msg })
  })

  it('answers the session of a known token and ends an unknown one', async () => {
    const live = await (await fetch(stub.url + '/api/userStatus?token=demo-token-1')).json()
    expect(live).toMatchObject({ code: 1, data: { uid: 1, name: 'demo' } })
    expect(live.data.password).toBeUndefined()
    expect(await (await fetch(stub.url + '/api/userStatus?token=nope')).json()).toEqual({ code: 0, msg: '用户未登录或Token验证失败', data: null })
  })

  it('takes a multipart upload with the file in "file" and serves it back', async () => {
    const body = new FormData()
    body.append('token', 'demo-token-1')
    body.append('file', new Blob(['picture'], { type: 'image/png' }), 'a.png')
    const answer = await (await fetch(stub.url + '/api/upload', { method: 'POST', body })).json()
    expect(answer).toMatchObject({ code: 1, msg: '上传成功' })
    expect(await (await fetch(answer.data.url)).text()).toBe('picture')
  })
})

describe('stand-in server answers like a production host', () => {
  // node's http leaves the body as sent, so the test sees the encoding on the wire
  async function raw(path: string, acceptEncoding?: string) {
    const { request } = await import('node:http')
    const { gunzipSync, brotliDecompressSync } = await import('node:zlib')
    return new Promise<{ status: number; encoding?: string; text: string; size: number }>((resolve, reject) => {
      const req = request(stub.url + path, { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const body = Buffer.concat(chunks)
          const encoding = res.headers['content-encoding']
          const plain = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
          resolve({ status: res.statusCode ?? 0, encoding, text: plain.toString('utf8'), size: body.length })
        })
      })
      req.on('error', reject)
      req.end()
    })
  }

  it.each([
    ['gzip', 'gzip, deflate', 'gzip'],
    ['brotli where asked', 'gzip, deflate, br', 'br'],
    ['nothing without an Accept-Encoding', undefined, undefined],
    ['nothing when the client refuses both', 'br;q=0, gzip;q=0', undefined],
  ])('compresses a list answer with %s', async (_, accept, encoding) => {
    const plain = await raw('/api/getContentsList?searchParams=%7B%22type%22%3A%22post%22%7D&limit=5&page=1')
    const answer = await raw('/api/getContentsList?searchParams=%7B%22type%22%3A%22post%22%7D&limit=5&page=1', accept)
    expect(answer.encoding).toBe(encoding)
    expect(JSON.parse(answer.text)).toMatchObject({ code: 1, data: expect.any(Array) })
    expect(answer.text).toBe(plain.text)
    if (encoding) expect(answer.size).toBeLessThan(plain.size / 2)
  })

  it('serves the first feed page as a plain page of five cards', async () => {
    const page = await raw('/__stub/static-cards', 'gzip')
    expect(page.encoding).toBe('gzip')
    expect(page.text.match(/data-article-card/g)).toHaveLength(5)
    expect(page.text).not.toContain('<script')
  })
})
