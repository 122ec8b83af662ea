// Text answers go out compressed as a production host sends them: brotli when the client asks for it, else gzip.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TEXT_TYPES = /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml)/
// below this a compressed body is rarely smaller
const MIN_SIZE = 256

/** The encoding to answer with for this Accept-Encoding, or null for none. */
export function chooseEncoding(acceptEncoding) {
  const offered = String(acceptEncoding ?? '').toLowerCase().split(',').map((part) => {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    return { name: name.trim(), q: q ? Number(q.slice(2)) : 1 }
  })
  const accepts = (name) => offered.some((o) => (o.name === name || o.name === '*') && o.q > 0)
  if (accepts('br')) return 'br'
  if (accepts('gzip')) return 'gzip'
  return null
}

// static files are compressed once per content; answers of the API afresh each time
const cache = new Map()

export function compress(body, encoding, cacheKey) {
  const key = cacheKey ? `${encoding}:${cacheKey}` : null
  if (key && cache.has(key)) return cache.get(key)
  const out = encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: cacheKey ? 5 : 4, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipSync(body, { level: cacheKey ? 9 : 6 })
  if (key) cache.set(key, out)
  return out
}

/** Headers and body for a text answer: compressed when the type is text, the body large enough and the client accepts it. */
export function encodeBody(body, type, acceptEncoding, cacheKey) {
  const buffer = Buffer.isBuffer(body) ? body : Buffer.from(body)
  const encoding = TEXT_TYPES.test(type) && buffer.length >= MIN_SIZE ? chooseEncoding(acceptEncoding) : null
  if (!encoding) return { body: buffer, headers: {} }
  return { body: compress(buffer, encoding, cacheKey), headers: { 'Content-Encoding': encoding, Vary: 'Accept-Encoding' } }
}
