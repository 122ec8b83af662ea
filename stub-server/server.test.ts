// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
// @ts-expect-error the stand-in server is plain JavaScript
import { createStubServer } from './server.mjs'

/**
 * All tests in this file share this one server, so its state carries over from test to test. The
 * follow test undoes its follow, while the purchase made in the last test stays in the state.
 */
let stub: { url: string; close(): Promise<void> }
// Port 0 lets the system pick a free port, so the address is known only from the returned url and
// parallel runs do not collide.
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
    // The rows mix empty and filled init objects, hence the cast. Each refusal has to carry both
    // an HTTP status and a body with code 0.
    const res = await fetch(stub.url + path, init as RequestInit)
    expect(res.status).toBe(status)
    expect(await res.json()).toEqual({ code: 0, msg })
  })

  it('answers the session of a known token and ends an unknown one', async () => {
    const live = await (await fetch(stub.url + '/api/userStatus?token=demo-token-1')).json()
    expect(live).toMatchObject({ code: 1, data: { uid: 1, name: 'demo' } })
    // toMatchObject ignores extra keys, so a leaked password would pass the line above. It needs
    // this check of its own.
    expect(live.data.password).toBeUndefined()
    expect(await (await fetch(stub.url + '/api/userStatus?token=nope')).json()).toEqual({ code: 0, msg: '用户未登录或Token验证失败', data: null })
  })

  it('takes a multipart upload with the file in "file" and serves it back', async () => {
    // No content-type is set by hand. fetch derives it from the FormData together with the
    // multipart boundary, and a fixed header would lack that boundary.
    const body = new FormData()
    body.append('token', 'demo-token-1')
    body.append('file', new Blob(['picture'], { type: 'image/png' }), 'a.png')
    const answer = await (await fetch(stub.url + '/api/upload', { method: 'POST', body })).json()
    expect(answer).toMatchObject({ code: 1, msg: '上传成功' })
    // The url is fetched as it stands, so the upload has to answer with an absolute address.
    // Node's fetch rejects a relative one.
    expect(await (await fetch(answer.data.url)).text()).toBe('picture')
  })
})

describe('stand-in server answers like a production host', () => {
  // node's http leaves the body as sent, so the test sees the encoding on the wire
  async function raw(path: string, acceptEncoding?: string) {
    const { request } = await import('node:http')
    const { gunzipSync, brotliDecompressSync } = await import('node:zlib')
    return new Promise<{ status: number; encoding?: string; text: string; size: number }>((resolve, reject) => {
      // Without acceptEncoding the header is left out altogether, which is a different case from
      // refusing encodings with q=0.
      const req = request(stub.url + path, { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          // Chunks are joined as bytes before decoding, because a compressed stream or a
          // multi-byte character can be split between two of them. The size reported below is that
          // of the bytes on the wire.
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
    // This request sends no Accept-Encoding, so it gives the uncompressed text and size that the
    // second answer is measured against.
    const plain = await raw('/api/getContentsList?searchParams=%7B%22type%22%3A%22post%22%7D&limit=5&page=1')
    const answer = await raw('/api/getContentsList?searchParams=%7B%22type%22%3A%22post%22%7D&limit=5&page=1', accept)
    expect(answer.encoding).toBe(encoding)
    expect(JSON.parse(answer.text)).toMatchObject({ code: 1, data: expect.any(Array) })
    expect(answer.text).toBe(plain.text)
    // Only the rows that expect an encoding are held to less than half the plain size. In the
    // other two rows both answers are uncompressed.
    if (encoding) expect(answer.size).toBeLessThan(plain.size / 2)
  })

  it('answers a missing file with 404, as a static host does, and only a path without an extension with the app', async () => {
    const icon = await raw('/favicon.ico')
    expect([icon.status, icon.text]).toEqual([404, 'not found'])
    // Only the "not found" text is ruled out, so the check does not depend on the markup of the
    // page that is served.
    expect((await raw('/pages/home/index')).text).not.toBe('not found')
  })

  it('keeps hashed app files for good and has the page and unhashed files checked again, answering 304 to a matching tag', async () => {
    const { mkdtempSync, mkdirSync, writeFileSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { join } = await import('node:path')
    const dir = mkdtempSync(join(tmpdir(), 'parvona-dist-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(join(dir, 'assets', 'boot-DDNTZtmZ.js'), 'export {}')
    writeFileSync(join(dir, 'config.json'), '{}')
    // The folder is given when a server is created, so this test starts a second one beside the
    // shared stub. The finally block closes it even when an expectation fails.
    const host = await createStubServer({ port: 0, distDir: dir })
    try {
      const code = await fetch(host.url + '/assets/boot-DDNTZtmZ.js')
      // 31536000 seconds are 365 days. Such caching suits a file whose name holds a hash of its
      // content, since changed content then comes under a new name.
      expect(code.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
      for (const path of ['/', '/config.json']) {
        const first = await fetch(host.url + path)
        const tag = first.headers.get('etag')
        // no-cache lets the browser keep a copy but makes it ask before each use. The pattern
        // wants a quoted tag from first to last character, so a weak tag starting with W/ would
        // fail.
        expect([first.status, first.headers.get('cache-control'), tag]).toEqual([200, 'no-cache', expect.stringMatching(/^".+"$/)])
        // The assertion above has already failed if the tag is null, which is why the non-null
        // mark holds here.
        const again = await fetch(host.url + path, { headers: { 'if-none-match': tag! } })
        expect([again.status, await again.text()]).toEqual([304, ''])
        // A tag that does not match has to bring the full answer, or a browser with an outdated
        // copy would go on using it.
        expect((await fetch(host.url + path, { headers: { 'if-none-match': '"other"' } })).status).toBe(200)
      }
      // what the server answers is never kept
      expect((await fetch(host.url + '/api/QXset')).headers.get('cache-control')).toBe('no-store')
    } finally {
      await host.close()
    }
  })

  it('serves the first feed page as a plain page of five cards', async () => {
    const page = await raw('/__stub/static-cards', 'gzip')
    expect(page.encoding).toBe('gzip')
    // match with the g flag returns one entry per card, or null when there is none, and null fails
    // the length check too. Five is the default count of staticCardsPage.
    expect(page.text.match(/data-article-card/g)).toHaveLength(5)
    expect(page.text).not.toContain('<script')
  })
})

describe('the user list', () => {
  // The query goes into the address even when init makes the request a POST. The POST case passes
  // an empty query and puts its parameters in the body.
  const list = async (query: string, init?: RequestInit) => (await fetch(stub.url + '/api/getUserList?' + query, init)).json()

  it('filters by a record, pages, orders and counts the whole match', async () => {
    const admins = await list('searchParams=' + encodeURIComponent('{"groupKey":"administrator"}') + '&limit=5&page=1&order=created')
    expect(admins.code).toBe(1)
    expect(admins.data).toHaveLength(5)
    // total counts the whole match before paging: 13 administrators, of which this page holds 5.
    expect(admins.total).toBe(13)
    expect(admins.data.every((u: { groupKey: string; token?: string; password?: string }) => u.groupKey === 'administrator' && !u.token && !u.password)).toBe(true)
    const created = admins.data.map((u: { created: number }) => u.created)
    // The copy is needed because sort changes its array in place. Sorting from newest to oldest
    // must leave the order as it came, and equal times pass.
    expect([...created].sort((a, b) => b - a)).toEqual(created)
    const invited = await list('searchParams=' + encodeURIComponent('{"invitationUser":1}'))
    expect(invited.total).toBe(7)
  })

  it('takes a POST with an empty filter and a search key', async () => {
    // An empty searchParams has to mean "no filter" here, not broken JSON, so that searchKey alone
    // picks the user.
    const found = await list('', { method: 'POST', headers: form, body: 'searchParams=&searchKey=' + encodeURIComponent('林小雨') + '&limit=15&page=1' })
    expect(found.data.map((u: { uid: number }) => u.uid)).toEqual([100])
  })
})

describe('following', () => {
  const get = async (path: string) => (await fetch(stub.url + path)).json()

  // The steps depend on their order: not following, follow, following, unfollow, not following.
  // The test thus leaves the shared state as it found it.
  it('follows, reports the state in code, unfollows, and refuses oneself or no session', async () => {
    // Code 0 from isFollow means "not following" and is no failure. The same code from follow
    // further down is a refusal.
    expect(await get('/api/isFollow?touid=100&token=demo-token-1')).toMatchObject({ code: 0 })
    expect(await get('/api/follow?touid=100&type=1&token=demo-token-1')).toMatchObject({ code: 1 })
    expect(await get('/api/isFollow?touid=100&token=demo-token-1')).toMatchObject({ code: 1 })
    expect(await get('/api/follow?touid=100&type=0&token=demo-token-1')).toMatchObject({ code: 1 })
    expect(await get('/api/isFollow?touid=100&token=demo-token-1')).toMatchObject({ code: 0 })
    // demo-token-1 belongs to uid 1, so touid=1 is the user's own id.
    expect(await get('/api/follow?touid=1&type=1&token=demo-token-1')).toEqual({ code: 0, msg: '不能关注自己' })
    expect(await get('/api/follow?touid=100&type=1&token=')).toEqual({ code: 0, msg: '用户未登录或Token验证失败' })
  })
})

describe('goods and buying', () => {
  const get = async (path: string) => (await fetch(stub.url + path)).json()
  const filter = (record: object) => 'searchParams=' + encodeURIComponent(JSON.stringify(record))

  it('lists goods by filter and title, with the seller and without another seller\'s paid text', async () => {
    const physical = await get('/api/shopList?' + filter({ status: '1', isView: '1', type: 1, sort: 2 }) + '&limit=50&page=1')
    // every is true for an empty array, so this length check keeps the next line from passing on
    // no goods at all.
    expect(physical.data.length).toBeGreaterThan(2)
    expect(physical.data.every((g: { type: number; sort: number; value?: string; userJson: { uid: number } }) => g.type === 1 && g.sort === 2 && g.value === undefined && g.userJson.uid)).toBe(true)
    expect((await get('/api/shopList?' + filter({ cid: 1 }))).data.map((g: { type: number }) => g.type).sort()).toEqual([1, 2, 3, 4])
    expect((await get('/api/shopList?searchParams=&searchKey=' + encodeURIComponent('耳机'))).data.map((g: { id: number }) => g.id)).toEqual([1])
  })

  // One purchase runs through this test, so the order counts: goods 25 hide their text, are
  // bought, then show it, and a second purchase is refused.
  it('sells once against the balance, asks an address for physical goods and shows paid text to owners only', async () => {
    expect(await get('/api/shopInfo?key=25&token=demo-token-1')).toMatchObject({ code: 0, value: '' })
    expect(await get('/api/buyShop?sid=26&token=demo-token-1')).toEqual({ code: 0, msg: '购买实体商品前，需要先设置收货地址' })
    expect(await get('/api/buyShop?sid=25&token=demo-token-1')).toEqual({ code: 1, msg: '购买成功' })
    expect(await get('/api/isBuyShop?sid=25&token=demo-token-1')).toMatchObject({ code: 1 })
    // toEqual is exact: once bought, the answer is the bare text record, without the code that the
    // refusal above carried.
    expect(await get('/api/shopInfo?key=25&token=demo-token-1')).toEqual({ value: '<p>付费后可见的帖子内容。</p>', isMd: 0 })
    // Only goods 25 may have been charged. A balance other than 20 would also reveal a charge for
    // the refused order of goods 26.
    expect((await get('/api/userStatus?token=demo-token-1')).data.assets).toBe(20)
    expect(await get('/api/buyShop?sid=25&token=demo-token-1')).toMatchObject({ code: 0 })
  })
})
