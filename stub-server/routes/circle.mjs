// The circle tab's lists: moments (all and of followed users) and the vumo_dz look-up of a user's pinned circles.
// The chats and the pinned chats are the messages stand-in's.
import { StubError } from '../server.mjs'
import { strictPaging as paging } from '../checks.mjs'
import { freePluginActions } from './gateway.mjs'
import { followsOf } from './social.mjs'

const TOKEN_FAILED = '用户未登录或Token验证失败'
const tokenFailure = { code: 0, msg: TOKEN_FAILED, data: null }
/**
 * A switch in the state that makes the lists answer as if the token had failed, whatever token was
 * sent; only a true boolean turns it on.
 */
const refusing = (state) => state.get('switches.tokenFailure') === true

const SPACE_ORDERS = ['created', 'likes']

/**
 * Both lists share this; pick decides which moments are eligible before filter, search and paging
 * apply.
 */
function moments(state, fields, json, pick) {
  const order = fields.order || 'created'
  // The order is also the name of the field sorted by, so an unknown one is refused rather than
  // compared as NaN.
  if (!SPACE_ORDERS.includes(order)) throw new StubError(400, `unknown order ${order}`)
  const filter = json('searchParams')
  const key = String(fields.searchKey ?? '').trim()
  const { limit, page } = paging(fields)
  const found = (state.data.spaces ?? [])
    .filter((s) => pick(s) && Object.entries(filter).every(([k, v]) => String(s[k]) === String(v)))
    .filter((s) => !key || String(s.text ?? '').includes(key))
    .sort((a, b) => Number(b[order]) - Number(a[order]) || Number(b.id) - Number(a.id))
  // Page 2 with a limit of 10 takes entries 10 to 19. total counts the matches before this cut, so
  // the client can tell whether more pages follow.
  const data = found.slice((page - 1) * limit, page * limit)
  return { code: 1, msg: '', data, total: found.length }
}

export default {
  spaceList: {
    method: ['GET', 'POST'],
    handle({ fields, state, json }) {
      if (refusing(state)) return tokenFailure
      return moments(state, fields, json, () => true)
    },
  },

  followSpace: {
    method: 'GET',
    handle({ fields, state, json, userByToken }) {
      const user = userByToken()
      if (!user || refusing(state)) return tokenFailure
      // Uids are turned to text on both sides, so a number and its text form match. Someone who
      // follows nobody gets an empty list with code 1.
      const followed = followsOf(state, user.uid).map(String)
      return moments(state, fields, json, (s) => followed.includes(String(s.uid)))
    },
  },
}

/**
 * Returns the refusal to send, or null when the uid is there, so the caller must return whatever
 * is not null.
 */
function needsUid(fields) {
  if (fields.qv_uid === undefined || fields.qv_uid === '') return { code: 0, msg: '缺少qv_uid', data: [] }
  return null
}

// the user's pinned circles
freePluginActions.getZDbyid = ({ fields, state }) => {
  const missing = needsUid(fields)
  if (missing) return missing
  const ids = (state.data['pinned-circles'] ?? {})[String(fields.qv_uid)] ?? []
  // The result follows the order of the circles, not that of the pinned ids, and an id without a
  // circle drops out. includes compares strictly, so the ids must have the same type as c.id.
  return { code: 1, msg: '', data: state.data.circles.filter((c) => ids.includes(c.id)) }
}
