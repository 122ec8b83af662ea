// The merchant verification service, reached under /merchant/api/<name>: a member's merchant data, its
// submission and the picture upload. It answers {code, message, ...} with code 200 for success.
import { StubError } from '../server.mjs'

/**
 * Creates the list in state.data on first use and hands back that same array, so the push and
 * splice of a submission are seen by later calls.
 */
const merchants = (state) => (state.data.merchants ??= [])
const NOT_SIGNED_IN = { code: 401, message: '请先登录' }
const TEXT_FIELDS = ['name', 'crad', 'company', 'license']

/**
 * Turns both a missing field and malformed JSON into a 400, because JSON.parse throws on either.
 * The caller gets the bare url array.
 */
function pictureList(text) {
  let parsed
  try {
    parsed = JSON.parse(String(text ?? ''))
  } catch {
    throw new StubError(400, 'picture must be the JSON text of {url: [...]}')
  }
  // The text null parses without error, so it is caught here before its url is read. An extra key
  // is refused too: {"url":[],"note":1} has two keys.
  if (!parsed || !Array.isArray(parsed.url) || Object.keys(parsed).length !== 1) throw new StubError(400, 'picture must be {url: [...]} only')
  return parsed.url
}

export default {
  'merchant.userinfo': {
    method: 'POST',
    handle({ fields, userByToken, state }) {
      const user = userByToken(fields.token)
      if (!user) return NOT_SIGNED_IN
      const record = merchants(state).find((m) => String(m.uid) === String(user.uid))
      if (!record) return { code: 404, message: '还没有提交过商户认证' }
      // Just the four text fields go out; type, picture and status stay in the stored record.
      const info = Object.fromEntries(TEXT_FIELDS.map((k) => [k, record[k] ?? '']))
      return { code: 200, message: '', info }
    },
  },

  'merchant.authentication': {
    method: 'POST',
    handle({ fields, userByToken, state }) {
      const user = userByToken(fields.token)
      if (!user) return NOT_SIGNED_IN
      const type = Number(fields.type)
      if (type !== 0 && type !== 1) throw new StubError(400, 'type must be 0 or 1')
      // Tests for undefined only, so a field sent empty is accepted.
      for (const key of TEXT_FIELDS) if (fields[key] === undefined) throw new StubError(400, `missing ${key}`)
      const urls = pictureList(fields.picture)
      if (type === 1 && urls.length) throw new StubError(400, 'a company sends no ID pictures')
      // Keeps picture as the JSON text that was sent, not the parsed array. Each submission starts
      // at status 0, including one that replaces an earlier record.
      const record = { uid: user.uid, type, ...Object.fromEntries(TEXT_FIELDS.map((k) => [k, String(fields[k])])), picture: fields.picture, status: 0 }
      const list = merchants(state)
      const at = list.findIndex((m) => String(m.uid) === String(user.uid))
      // Replacing in place keeps one record per user, which merchant.userinfo relies on when it
      // takes the first match.
      if (at >= 0) list.splice(at, 1, record)
      else list.push(record)
      return { code: '200', message: '提交成功，请等待审核' }
    },
  },

  'merchant.upload': {
    method: 'POST',
    encoding: 'multipart',
    handle({ fields, files, userByToken, saveUpload }) {
      if (!userByToken(fields.token)) return NOT_SIGNED_IN
      if (!files.file) throw new StubError(400, 'upload expects the file in the part "file"')
      return { code: 200, message: '上传成功', path: saveUpload(files.file) }
    },
  },
}
