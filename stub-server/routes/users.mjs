// The user list: public views by a filter, paged, with the filtered total.
import { publicUser } from '../state.mjs'

/**
 * The only fields a client may sort by; anything else falls back to created.
 */
const ORDERS = new Set(['created', 'posttime', 'experience', 'uid'])

export function filterUsers(users, filter, searchKey) {
  const key = String(searchKey ?? '').trim()
  return users.filter((u) => {
    for (const [field, wanted] of Object.entries(filter)) {
      // All filter fields must match, compared as text. A field the user lacks counts as empty, so
      // a filter for an empty value finds it.
      if (String(u[field] ?? '') !== String(wanted)) return false
    }
    if (!key) return true
    // A part is enough, also for the uid: "1" finds users 1, 10 and 21.
    return [u.name, u.screenName, String(u.uid)].some((v) => String(v ?? '').includes(key))
  })
}

export default {
  getUserList: {
    method: ['GET', 'POST'],
    handle({ fields, state, json }) {
      const filter = json('searchParams')
      const order = ORDERS.has(fields.order) ? fields.order : 'created'
      const limit = Math.max(1, Math.min(100, Number(fields.limit) || 10))
      const page = Math.max(1, Number(fields.page) || 1)
      // Highest value first; equal users are ordered by rising uid so that pages stay stable.
      const found = filterUsers(state.users(), filter, fields.searchKey)
        .sort((a, b) => Number(b[order] ?? 0) - Number(a[order] ?? 0) || Number(a.uid) - Number(b.uid))
      // The public view is taken after filtering. total counts all matches, so 25 matches at limit
      // 10 give five users on page 3 and a total of 25.
      const data = found.slice((page - 1) * limit, page * limit).map(publicUser)
      return { code: 1, msg: '', data, total: found.length }
    },
  },
}
