// The stand-in community server: serves the built app and /api/<name> on one origin, checks what it receives
// as the real server would, and keeps its state in memory, seeded from the JSON fixtures.
import http from 'node:http'
import { createHash } from 'node:crypto'
import { readFile, readdir, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createState } from './state.mjs'
import { parseMultipart } from './multipart.mjs'
import { placeholderPicture } from './pictures.mjs'
import { encodeBody } from './compression.mjs'
import { staticCardsPage } from './staticCards.mjs'

/**
 * The folder of this module, so that routes, assets and the built app are found whatever directory
 * the process was started in.
 */
const here = fileURLToPath(new URL('.', import.meta.url))

/**
 * Looked up by file extension; callers use application/octet-stream for an extension that is not
 * listed.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg',
  '.gif': 'image/gif', '.svg': 'image/svg+xml', '.webp': 'image/webp', '.woff2': 'font/woff2', '.ico': 'image/x-icon',
  '.mp4': 'video/mp4', '.mp3': 'audio/mpeg',
}

/** Every JSON text field the client must send as JSON (list filters and write records). */
const JSON_FIELDS = ['params', 'searchParams']

/**
 * A refusal with a chosen HTTP status. serveApi turns it into { code: 0, msg } under that status,
 * while other errors thrown there become a 500.
 */
export class StubError extends Error {
  constructor(status, msg) {
    super(msg)
    this.status = status
  }
}

/**
 * Merges the default exports of the route modules into one flat table from endpoint name to spec.
 * The file names are sorted so that the load order, and with it the file named in a duplicate
 * error, is the same on each start. A module without a default export adds nothing.
 */
async function loadRoutes() {
  const dir = join(here, 'routes')
  const files = (await readdir(dir)).filter((f) => f.endsWith('.mjs')).sort()
  const table = {}
  for (const file of files) {
    const mod = await import(pathToFileURL(join(dir, file)).href)
    for (const [name, spec] of Object.entries(mod.default ?? {})) {
      if (table[name]) throw new Error(`endpoint ${name} is defined twice (${file})`)
      table[name] = spec
    }
  }
  return table
}

/**
 * Collects the whole body in memory and joins the bytes before anyone decodes them, so a character
 * split across two chunks stays intact.
 */
function readBody(req) {
  return new Promise((resolvePromise, reject) => {
    const chunks = []
    req.on('data', (c) => chunks.push(c))
    req.on('end', () => resolvePromise(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/**
 * `cacheKey` names a static file's content, so its compressed form is made once. Answers are never kept by the
 * browser, except the app's own files given `caching` (see appFileCaching).
 */
function send(res, status, body, type = 'application/json; charset=utf-8', cacheKey = undefined, caching = { 'Cache-Control': 'no-store' }) {
  const payload = typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body)
  const encoded = encodeBody(payload, type, res.req?.headers['accept-encoding'], cacheKey)
  res.writeHead(status, { 'Content-Type': type, ...caching, ...encoded.headers })
  res.end(encoded.body)
}

/**
 * How a host keeps the built app: the files whose names carry their content's hash for good, everything else (the
 * page, config.json, the static pictures) checked again at each use by its tag. A returning visitor's browser then has
 * the code, as it would on the real host.
 */
export function appFileCaching(urlPath, tag) {
  if (/^\/assets\/[^/]+-[\w-]{8}\.(js|css|woff2?|ttf|png|svg)$/.test(urlPath)) return { 'Cache-Control': 'public, max-age=31536000, immutable' }
  return { 'Cache-Control': 'no-cache', ETag: tag }
}

/**
 * One endpoint spec: { method: 'GET' | 'POST' | ['GET', 'POST'], encoding?: 'form' | 'multipart', header?: 'json',
 * handle(ctx) => answer | Promise<answer> }. `ctx` has fields, files, headers, state, query, token helpers.
 * An answer { __raw: true, body, type } goes out as that body with its own content type (pictures).
 */
function checkRequest(spec, name, method, headers) {
  // `flat` lets a spec give one method or a list of them; without one, GET is assumed.
  const wanted = [spec.method ?? 'GET'].flat()
  if (!wanted.includes(method)) throw new StubError(405, `${name} takes ${wanted.join(' or ')}, got ${method}`)
  const type = String(headers['content-type'] ?? '')
  // Stands outside the POST branch, so a GET endpoint can demand the header too.
  if (spec.header === 'json' && !type.includes('application/json')) throw new StubError(400, `${name} expects the header content-type: application/json`)
  if (method === 'POST') {
    const encoding = spec.encoding ?? 'form'
    // Matched with `includes` because the header may carry more, such as a charset or a multipart
    // boundary.
    if (encoding === 'form' && !type.includes('application/x-www-form-urlencoded')) throw new StubError(400, `${name} expects a form-encoded body, got "${type}"`)
    if (encoding === 'multipart' && !type.includes('multipart/form-data')) throw new StubError(400, `${name} expects a multipart body`)
  }
}

/** A field's value as text, or the value of a key inside a JSON field ("searchParams.uid"). */
function fieldValue(fields, path) {
  // A field with exactly this name wins. Otherwise "searchParams.uid" is split at the dot and the
  // key read from the parsed JSON, so {"uid":5} gives "5". A missing field or broken JSON gives
  // undefined, and no delay rule matches that.
  if (Object.hasOwn(fields, path)) return String(fields[path])
  const [field, key] = path.split('.', 2)
  try {
    const value = JSON.parse(fields[field] ?? '')?.[key]
    return value === undefined ? undefined : String(value)
  } catch {
    return undefined
  }
}

function checkJsonFields(name, fields) {
  for (const key of JSON_FIELDS) {
    const value = fields[key]
    // An empty value counts as no filter and passes.
    if (value === undefined || value === '') continue
    try {
      const parsed = JSON.parse(value)
      // Thrown inside the try so that "3" or "null", valid JSON but not records, get the same 400
      // as broken text. An array passes, since its type is object too.
      if (!parsed || typeof parsed !== 'object') throw new Error('not a record')
    } catch {
      throw new StubError(400, `${name}: ${key} is not the JSON text of a record`)
    }
  }
}

export async function createStubServer({ port = 0, host = '127.0.0.1', distDir = resolve(here, '../dist'), testDir = resolve(here, '../dist-test'), quiet = true } = {}) {
  const routes = await loadRoutes()
  const state = await createState()
  const received = []
  const delays = new Map()
  // delays that hold only the requests whose field (or key of a JSON field, "searchParams.uid") has one value
  const fieldDelays = []
  const delayFor = (name, fields) => {
    const rule = fieldDelays.findLast((r) => r.name === name && fieldValue(fields, r.field) === r.value)
    return rule ? rule.ms : delays.get(name) ?? delays.get('*') ?? 0
  }
  const uploads = new Map()

  async function serveStatic(res, urlPath, fromDir = distDir) {
    const root = resolve(fromDir)
    let file = normalize(join(root, decodeURIComponent(urlPath)))
    if (file !== root && !file.startsWith(root + sep)) return send(res, 403, 'forbidden', 'text/plain')
    try {
      const info = await stat(file)
      if (info.isDirectory()) file = join(file, 'index.html')
    } catch {
      // a missing file is missing, as on any static host (the browser's own /favicon.ico ask among them); only a
      // path without an extension falls back to the app
      if (extname(urlPath)) return send(res, 404, 'not found', 'text/plain; charset=utf-8')
      file = join(root, 'index.html')
    }
    try {
      const [body, info] = await Promise.all([readFile(file), stat(file)])
      const key = `${file}:${info.mtimeMs}:${info.size}`
      const tag = `"${createHash('sha1').update(key).digest('base64url')}"`
      const caching = appFileCaching(urlPath, tag)
      if (caching.ETag && res.req?.headers['if-none-match'] === tag) {
        res.writeHead(304, caching)
        return res.end()
      }
      send(res, 200, body, TYPES[extname(file)] ?? 'application/octet-stream', key, caching)
    } catch {
      send(res, 404, 'the app is not built: run npm run build', 'text/plain; charset=utf-8')
    }
  }

  async function serveAsset(res, urlPath) {
    const upload = uploads.get(urlPath)
    if (upload) return send(res, 200, upload.data, upload.type)
    const file = normalize(join(here, 'assets', urlPath.replace(/^\/stub-assets\//, '')))
    if (file.startsWith(join(here, 'assets') + sep)) {
      try {
        return send(res, 200, await readFile(file), TYPES[extname(file)] ?? 'application/octet-stream')
      } catch { /* drawn below */ }
    }
    const picture = placeholderPicture(urlPath)
    send(res, 200, picture.body, picture.type)
  }

  async function serveApi(req, res, url, name) {
    const spec = routes[name]
    const method = req.method ?? 'GET'
    const raw = await readBody(req)
    const headers = req.headers
    const query = Object.fromEntries(url.searchParams)
    let fields = { ...query }
    let files = {}
    const entry = { name, method, query, body: {}, headers: { 'content-type': headers['content-type'] ?? '' }, at: Date.now() }
    received.push(entry)
    if (!spec) return send(res, 404, { code: 0, msg: `unknown endpoint ${name}` })
    try {
      checkRequest(spec, name, method, headers)
      if (method === 'POST') {
        const type = String(headers['content-type'] ?? '')
        if (type.includes('multipart/form-data')) {
          const parsed = parseMultipart(raw, type)
          fields = { ...fields, ...parsed.fields }
          files = parsed.files
          entry.body = { ...parsed.fields, ...Object.fromEntries(Object.entries(files).map(([k, f]) => [k, `<file ${f.filename}>`])) }
        } else {
          const body = Object.fromEntries(new URLSearchParams(raw.toString('utf8')))
          fields = { ...fields, ...body }
          entry.body = body
        }
      }
      checkJsonFields(name, fields)
      const delay = delayFor(name, fields)
      if (delay) await new Promise((r) => setTimeout(r, delay))
      const ctx = {
        fields, files, headers, state, method, query,
        json: (key) => (fields[key] ? JSON.parse(fields[key]) : {}),
        userByToken: (token) => state.userByToken(token ?? fields.token),
        saveUpload(file) {
          const path = `/stub-assets/uploads/${uploads.size + 1}-${file.filename.replace(/[^\w.-]/g, '_')}`
          uploads.set(path, { data: file.data, type: file.type || 'application/octet-stream' })
          return `${url.origin}${path}`
        },
        origin: url.origin,
      }
      const answer = await spec.handle(ctx)
      if (answer && answer.__raw) return send(res, answer.__status ?? 200, answer.body, answer.type)
      if (answer && answer.__status) return send(res, answer.__status, answer.body)
      send(res, 200, answer ?? { code: 1, msg: 'ok', data: null })
    } catch (err) {
      if (err instanceof StubError) return send(res, err.status, { code: 0, msg: err.message })
      if (!quiet) console.error(err)
      send(res, 500, { code: 0, msg: 'stub error: ' + err.message })
    }
  }

  async function serveControl(req, res, url) {
    const raw = (await readBody(req)).toString('utf8')
    const body = raw ? JSON.parse(raw) : {}
    switch (url.pathname) {
      case '/__stub/reset':
        await state.reset()
        received.length = 0
        delays.clear()
        fieldDelays.length = 0
        return send(res, 200, { ok: true })
      case '/__stub/set':
        state.set(body.path, body.value)
        return send(res, 200, { ok: true })
      case '/__stub/delay':
        if (body.field) fieldDelays.push({ name: body.name, field: String(body.field), value: String(body.value), ms: Number(body.ms) || 0 })
        else delays.set(body.name ?? '*', Number(body.ms) || 0)
        return send(res, 200, { ok: true })
      case '/__stub/chat-message': {
        const { addMessage } = await import('./routes/messages.mjs')
        const message = addMessage(state, body)
        return send(res, message ? 200 : 404, { ok: !!message, message })
      }
      case '/__stub/requests':
        return send(res, 200, received)
      case '/__stub/static-cards':
        return send(res, 200, staticCardsPage(state), 'text/html; charset=utf-8')
      default:
        return send(res, 404, { ok: false })
    }
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? 'localhost'}`)
    const run = async () => {
      if (url.pathname.startsWith('/__stub/')) return serveControl(req, res, url)
      const api = /^\/api\/([A-Za-z_][\w]*)$/.exec(url.pathname)
      if (api) return serveApi(req, res, url, api[1])
      // the merchant verification service lives under its own base
      const merchant = /^\/merchant\/api\/([A-Za-z_][\w]*)$/.exec(url.pathname)
      if (merchant) return serveApi(req, res, url, 'merchant.' + merchant[1])
      if (url.pathname.startsWith('/stub-assets/')) return serveAsset(res, url.pathname)
      // test-only pages (tests/e2e/*/) are built into dist-test/ by the browser-test script
      if (url.pathname.startsWith('/__test/')) return serveStatic(res, url.pathname.slice('/__test'.length), testDir)
      return serveStatic(res, url.pathname)
    }
    run().catch((err) => {
      if (!quiet) console.error(err)
      if (!res.headersSent) send(res, 500, { code: 0, msg: 'stub error' })
    })
  })

  await new Promise((r) => server.listen(port, host, r))
  const address = server.address()
  const base = `http://${host}:${address.port}`
  return {
    url: base,
    state,
    received,
    routes,
    close: () => new Promise((r) => { server.closeAllConnections?.(); server.close(() => r()) }),
  }
}
