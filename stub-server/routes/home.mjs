// The home tab's lists: articles, categories and tags, posts, circles, ads and the verification state.
import { StubError } from '../server.mjs'
import { brief } from './forum.mjs'

/**
 * The list handlers work on records held in state and share one path: refuse if the sign-in check
 * fails, filter by `searchParams` and `searchKey`, put in order, cut out one page and wrap it.
 * Which of these steps apply differs by endpoint. Malformed paging or an unknown order raises a
 * 400, while a failed sign-in is an ordinary answer with code 0.
 */
const TOKEN_FAILED = '用户未登录或Token验证失败'

/**
 * One object shared by the refusing lists, so a handler must return it unchanged.
 */
const tokenFailure = { code: 0, msg: TOKEN_FAILED, data: null }

/** `switches.tokenFailure` true makes the lists that check the sign-in refuse every caller. */
const refusing = (state) => state.get('switches.tokenFailure') === true

/**
 * A missing limit becomes NaN and is refused, as are 0 and 2.5. With `needsPage` false, only an
 * absent page falls back to 1; a page that is sent but malformed still gives 400.
 */
export function paging(fields, { needsPage = true } = {}) {
  const limit = Number(fields.limit)
  if (!Number.isInteger(limit) || limit < 1) throw new StubError(400, 'limit must be a positive whole number')
  if (fields.page === undefined && !needsPage) return { limit, page: 1 }
  const page = Number(fields.page)
  if (!Number.isInteger(page) || page < 1) throw new StubError(400, 'page must be a whole number from 1')
  return { limit, page }
}

/**
 * Pages count from 1: limit 5 and page 2 take indexes 5 to 9. A page past the end gives an empty
 * list, not an error.
 */
export const pageOf = (list, { limit, page }) => list.slice((page - 1) * limit, page * limit)

/** Every key of the filter must equal the record's value (1 and "1" alike). */
const matches = (record, filter) => Object.entries(filter).every(([key, value]) => String(record[key]) === String(value))

/**
 * Sorts by number, largest first. A missing or non-numeric value counts as 0, and ties keep their
 * stored order.
 */
const newestFirst = (field) => (a, b) => (Number(b[field]) || 0) - (Number(a[field]) || 0)

const ARTICLE_ORDERS = ['created', 'modified', 'views', 'commentsNum', 'likes']
const POST_ORDERS = ['replyTime', 'created', 'views', 'likes']

/**
 * Sorts a copy, since sorting in place would rearrange the list it was given. A missing order uses
 * the fallback; a name outside `allowed` is refused, not ignored.
 */
function ordered(list, order, allowed, fallback) {
  if (order === undefined || order === '') return [...list].sort(newestFirst(fallback))
  if (!allowed.includes(order)) throw new StubError(400, `unknown order ${order}`)
  return [...list].sort(newestFirst(order))
}

const list = (data) => ({ code: 1, msg: '', data, total: data.length })
// a listed post carries its author's brief, the same one its page shows
const withAuthors = (state, posts) => posts.map((p) => ({ ...p, userJson: brief(state, p.authorId) }))

/** `searchKey` narrows a list to the records whose named fields hold the text; an empty key keeps all. */
const byKey = (fields, names) => {
  // Trimmed first, so a key made only of spaces narrows nothing.
  const key = String(fields.searchKey ?? '').trim()
  return (record) => !key || names.some((name) => String(record[name] ?? '').includes(key))
}

export default {
  getContentsList: {
    method: 'GET',
    handle({ fields, state, json }) {
      if (refusing(state)) return tokenFailure
      const filter = json('searchParams')
      const found = state.data.articles.filter((a) => matches(a, filter)).filter(byKey(fields, ['title', 'text']))
      return list(pageOf(ordered(found, fields.order, ARTICLE_ORDERS, 'created'), paging(fields)))
    },
  },

  getMetaContents: {
    method: 'GET',
    handle({ fields, state, json }) {
      // `mid` is split off because it is compared with the article's category entries and the
      // tag's `cids`, not with a field of the article itself. The rest of the filter applies to
      // the article directly.
      const { mid, ...rest } = json('searchParams')
      if (mid === undefined) throw new StubError(400, 'getMetaContents needs mid in searchParams')
      // help articles live apart from the feeds' articles and are reached only by their category; a tag lists its
      // articles under `cids`
      const tagged = state.data.categories.find((m) => String(m.mid) === String(mid))?.cids ?? []
      const found = [...state.data.articles, ...(state.data['help-articles'] ?? [])]
        .filter((a) => (a.category.some((c) => String(c.mid) === String(mid)) || tagged.includes(a.cid)) && matches(a, rest))
      return list(pageOf(ordered(found, fields.order, ARTICLE_ORDERS, 'created'), paging(fields)))
    },
  },

  getMetasList: {
    method: 'GET',
    handle({ fields, state, json }) {
      const filter = json('searchParams')
      // `filter` builds a new array, so the in-place sorts below leave the stored categories in
      // their order. An order other than count or order is not refused here; the stored order
      // stays.
      let found = state.data.categories.filter((m) => matches(m, filter)).filter(byKey(fields, ['name']))
      if (fields.order === 'count') found = found.sort(newestFirst('count'))
      else if (fields.order === 'order') found = found.sort((a, b) => a.order - b.order)
      // `order` and `cids` are dropped last because the sort above still needs `order`.
      return list(pageOf(found, paging(fields, { needsPage: false })).map(({ order, cids, ...meta }) => meta))
    },
  },

  postList: {
    method: ['GET', 'POST'],
    handle({ fields, state, json }) {
      if (refusing(state)) return tokenFailure
      const found = state.data.posts.posts.filter((p) => matches(p, json('searchParams'))).filter(byKey(fields, ['title', 'text']))
      return list(withAuthors(state, pageOf(ordered(found, fields.order, POST_ORDERS, 'created'), paging(fields))))
    },
  },

  followPosts: {
    method: 'GET',
    handle({ fields, state, userByToken }) {
      const user = userByToken()
      if (!user || refusing(state)) return tokenFailure
      const followed = state.data.posts.follows[String(user.uid)] ?? []
      const found = state.data.posts.posts.filter((p) => followed.includes(p.authorId))
      return list(withAuthors(state, pageOf(ordered(found, fields.order, POST_ORDERS, 'created'), paging(fields))))
    },
  },

  sectionList: {
    method: 'GET',
    handle({ fields, state, json, userByToken }) {
      if (refusing(state)) return tokenFailure
      const key = String(fields.searchKey ?? '').trim()
      const found = state.data.circles.filter((c) => matches(c, json('searchParams')) && (!key || String(c.name).includes(key)))
      // the viewer's membership, as the circle list shows it
      const joined = (state.data['forum-writing']?.members ?? {})[String(userByToken()?.uid)] ?? []
      // The flag is added to copies of the page's circles, so one viewer's membership is not
      // written into the shared records.
      return list(pageOf(found, paging(fields)).map((c) => ({ ...c, isFollow: joined.some((id) => String(id) === String(c.id)) ? 1 : 0 })))
    },
  },

  adsList: {
    method: 'GET',
    handle({ fields, state, json }) {
      // the ad list takes the deployment's fixed three-digit token, never a user's
      if (!/^\d{3}$/.test(String(fields.token ?? ''))) return { code: 0, msg: '无效的请求', data: null }
      const { type } = json('searchParams')
      if (type === undefined) throw new StubError(400, 'adsList needs type in searchParams')
      const found = state.data.ads.filter((a) => String(a.type) === String(type))
      return list(pageOf(found, paging(fields, { needsPage: false })))
    },
  },
}
