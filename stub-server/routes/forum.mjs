// The forum post page's endpoints: the post, its circle, comments, likes, marks, tips, moderation and the rights list.
// `switches.refuse.<endpoint>` set to a text makes that endpoint answer code 0 with the text as `msg`.
import { StubError } from '../server.mjs'
import { strictPaging as paging, need } from '../checks.mjs'
import { publicUser } from '../state.mjs'
import { followsOf } from './social.mjs'

const TOKEN_FAILED = '用户未登录或Token验证失败'
const LOW_LEVEL = '你没有权限进行此操作'

/**
 * Hands out the live stored object and not a copy, so whatever a handler pushes or assigns on it
 * changes the state itself.
 */
const forum = (state) => state.data.forum

/** The forum's own posts, then the home feed's (which name their circle `sectionId`). */
export function findPost(state, id) {
  // Ids are compared as text because a query field "12" has to match a stored 12. A forum post
  // hides a feed post with the same id.
  const own = forum(state).posts.find((p) => String(p.id) === String(id))
  if (own) return own
  const feed = (state.data.posts?.posts ?? []).find((p) => String(p.id) === String(id))
  if (!feed) return undefined
  // This writes to the stored feed post, so `levelIn` can be given `section` for posts from either
  // list. A `section` that is already set is left alone.
  feed.section ??= feed.sectionId // older fixtures named the circle sectionId
  feed.text ??= ''
  return feed
}

/** The author brief a post or comment carries, from the users. */
export function brief(state, uid) {
  const user = publicUser(state.userById(uid))
  // An unknown author still gets a complete brief: the id becomes a number, or 0 when it is
  // missing or not numeric.
  if (!user) return { uid: Number(uid) || 0, name: '', avatar: '', isvip: 0, experience: 0, local: '' }
  return { uid: user.uid, name: user.name, screenName: user.screenName, avatar: user.avatar, isvip: user.isvip, experience: user.experience ?? 0, local: user.local ?? '', customize: user.customize ?? '' }
}

/**
 * The first request for a key stores an empty list, so a caller can push to the result directly. A
 * mere read leaves that empty list behind too.
 */
const keyed = (map, key) => (map[String(key)] ??= [])
const has = (list, id) => list.some((x) => String(x) === String(id))

/** A viewer's level in a circle: administrators and editors 5, else the last entry of their rights list. */
export function levelIn(state, user, section) {
  if (!user) return 0
  if (['administrator', 'editor'].includes(user.group)) return 5
  let level = 0
  // The loop does not stop at a match, so a later entry replaces an earlier one: 2 and then 3 for
  // the same circle give 3. No entry gives 0.
  for (const entry of forum(state).purview[String(user.uid)] ?? []) if (String(entry.sectionId) === String(section)) level = Number(entry.purview)
  return level
}

/** Wraps a spec so the refusal switch can turn it down. */
function refusable(name, spec) {
  return {
    ...spec,
    // Placed after the spread so that it replaces the spec's own handler, which stays reachable
    // through `spec`. The switch is read per request, so a change counts from the next one.
    handle(ctx) {
      const msg = ctx.state.get(`switches.refuse.${name}`)
      // Only a non-empty text refuses; true, an empty text or an unset switch goes on to the real
      // handler.
      if (typeof msg === 'string' && msg) return { code: 0, msg, data: null }
      return spec.handle(ctx)
    },
  }
}

/** An endpoint for signed-in callers: the refusal switch, the required fields, then the token. */
function signedIn(name, method, required, handle) {
  return refusable(name, {
    method,
    handle(ctx) {
      need(ctx.fields, ...required)
      const user = ctx.userByToken()
      if (!user) return { code: 0, msg: TOKEN_FAILED }
      return handle(ctx, user)
    },
  })
}

/** The same, for actions on a post named by `field`. */
function onPost(name, method, required, handle, field = 'id') {
  // The id field joins the required ones. The post is looked up after the token, so a guest gets
  // the token refusal even for a post that does not exist.
  return signedIn(name, method, [field, ...required], (ctx, user) => {
    const post = findPost(ctx.state, ctx.fields[field])
    if (!post) return { code: 0, msg: '帖子不存在' }
    return handle(ctx, user, post)
  })
}

/** One like per user and record, counted on the record. */
function likeOnce(likes, user, record) {
  // Posts and comments pass separate maps, so liking post 5 does not block liking comment 5.
  const liked = keyed(likes, user.uid)
  if (has(liked, record.id)) return { code: 0, msg: '你已经点赞过了' }
  liked.push(record.id)
  record.likes = (Number(record.likes) || 0) + 1
  return { code: 1, msg: '点赞成功' }
}

/** recommend, pin and carousel take 0/1 and level 3; the lock takes the new status 2/1 and any level. */
function flagChange(name, flag, allowed, minLevel) {
  return onPost(name, 'POST', ['type'], ({ fields, state }, user, post) => {
    const type = Number(fields.type)
    // A value outside the list is a malformed request and throws, while a missing right is an
    // ordinary code 0 answer.
    if (!allowed.includes(type)) throw new StubError(400, `${name}: type must be ${allowed.join(' or ')}`)
    // The level is taken in the post's own circle, so rights in another circle do not help.
    // Administrators and editors pass with their fixed 5.
    if (levelIn(state, user, post.section) < minLevel) return { code: 0, msg: LOW_LEVEL }
    post[flag] = type
    return { code: 1, msg: '操作成功' }
  })
}

/**
 * Builds an endpoint that checks its one field and answers success without touching any state.
 */
const counter = (name, field = 'uid') => ({
  method: 'GET',
  handle({ fields }) {
    if (fields[field] === undefined || fields[field] === '') throw new StubError(400, `${name} needs ${field}`)
    return { code: 1, msg: '' }
  },
})

/**
 * The raw `uid` is taken out in favour of the author's brief. Without a viewer the `&&` stops
 * early, so no like list is created for a guest.
 */
function commentView(state, comment, viewer) {
  const { uid, ...rest } = comment
  return { ...rest, userJson: brief(state, uid), isLikes: viewer && has(keyed(forum(state).commentLikes, viewer.uid), comment.id) ? 1 : 0 }
}

export default {
  postInfoForum: refusable('postInfoForum', {
    // the post page posts, the post editor asks with a GET
    method: ['GET', 'POST'],
    // The token is optional: guests get the post with the three viewer flags at 0. The spread
    // makes a new object, so the flags stay off the stored post.
    handle({ fields, state, userByToken }) {
      need(fields, 'id')
      const post = findPost(state, fields.id)
      if (!post) return { code: 0, msg: '帖子不存在', data: null }
      const viewer = userByToken()
      const f = forum(state)
      return {
        code: 1, msg: '',
        data: {
          ...post,
          userJson: brief(state, post.authorId),
          isLikes: viewer && has(keyed(f.likes, viewer.uid), post.id) ? 1 : 0,
          isMark: viewer && has(keyed(f.marks, viewer.uid), post.id) ? 1 : 0,
          isFollow: viewer && has(followsOf(state, viewer.uid), post.authorId) ? 1 : 0,
        },
      }
    },
  }),

  // sectionInfo is served with the circle management's endpoints

  userPurview: {
    method: 'GET',
    handle({ fields, state }) {
      need(fields, 'uid')
      return { code: 1, msg: '', data: forum(state).purview[String(fields.uid)] ?? [] }
    },
  },

  postCommentList: refusable('postCommentList', {
    method: 'GET',
    handle({ fields, state, json, userByToken }) {
      const filter = json('searchParams')
      if (filter.forumid === undefined) throw new StubError(400, 'postCommentList needs forumid in searchParams')
      const { limit, page } = paging(fields)
      // `filter` returns a new array, so the sort leaves the stored order alone. Times are whole
      // seconds, so the id decides between comments of the same second.
      const found = forum(state).comments
        .filter((c) => String(c.forumid) === String(filter.forumid) && (filter.uid === undefined || String(c.uid) === String(filter.uid)))
        .sort((a, b) => b.created - a.created || b.id - a.id)
      const viewer = userByToken()
      // `total` counts the matches before paging: with 25 comments, limit 10 and page 3, the slice
      // from 20 to 30 gives 5 rows and the total stays 25.
      return { code: 1, msg: '', data: found.slice((page - 1) * limit, page * limit).map((c) => commentView(state, c, viewer)), total: found.length }
    },
  }),

  postComments: onPost('postComments', 'GET', [], ({ fields, state }, user, post) => {
    if (!String(fields.text ?? '').trim()) return { code: 0, msg: '评论内容不能为空' }
    // Levels 0 and 1 skip the code; above 1 it is compared with the stored one, ignoring case.
    if (Number(state.get('settings.appinfo.verifyLevel') ?? 0) > 1
      && String(fields.verifyCode ?? '').toLowerCase() !== String(state.get('account.kaptcha') ?? '').toLowerCase()) {
      return { code: 0, msg: '验证码错误' }
    }
    const f = forum(state)
    // One above the highest id, so 3 and 7 give 8. The 0 keeps the result at 1 when there are no
    // comments yet.
    const id = Math.max(0, ...f.comments.map((c) => c.id)) + 1
    f.comments.push({ id, forumid: post.id, uid: user.uid, text: String(fields.text), parent: Number(fields.parent) || 0, created: Math.floor(Date.now() / 1000), likes: 0 })
    post.commentsNum = (Number(post.commentsNum) || 0) + 1
    return { code: 1, msg: '回复成功' }
  }, 'postid'),

  postCommentLike: signedIn('postCommentLike', 'POST', ['id'], ({ fields, state }, user) => {
    const comment = forum(state).comments.find((c) => String(c.id) === String(fields.id))
    if (!comment) return { code: 0, msg: '评论不存在' }
    return likeOnce(forum(state).commentLikes, user, comment)
  }),

  postCommentDelete: signedIn('postCommentDelete', 'GET', ['id'], ({ fields, state }, user) => {
    const f = forum(state)
    const at = f.comments.findIndex((c) => String(c.id) === String(fields.id))
    if (at < 0) return { code: 0, msg: '评论不存在' }
    // Here the group or the authorship decides; rights in the post's circle are not consulted.
    if (!['administrator', 'editor'].includes(user.group) && String(f.comments[at].uid) !== String(user.uid)) return { code: 0, msg: LOW_LEVEL }
    f.comments.splice(at, 1)
    return { code: 1, msg: '删除成功' }
  }),

  postLikes: onPost('postLikes', 'POST', [], ({ state }, user, post) => likeOnce(forum(state).likes, user, post)),

  postMark: onPost('postMark', 'POST', ['type'], ({ fields, state }, user, post) => {
    const marks = keyed(forum(state).marks, user.uid)
    const at = marks.findIndex((x) => String(x) === String(post.id))
    // Exactly 1 marks and any other value unmarks. Repeating either one changes nothing and still
    // answers success.
    if (String(fields.type) === '1') {
      if (at < 0) marks.push(post.id)
      return { code: 1, msg: '收藏成功' }
    }
    // The guard matters because `splice(-1, 1)` would drop the last mark in the list.
    if (at >= 0) marks.splice(at, 1)
    return { code: 1, msg: '已取消收藏' }
  }),

  postReward: onPost('postReward', 'POST', ['num'], ({ fields, state }, user, post) => {
    const num = Number(fields.num)
    // Fractions, text, 0 and negative numbers stop here, so a tip cannot raise the tipper's own
    // balance through the subtraction below.
    if (!Number.isInteger(num) || num < 1) throw new StubError(400, 'num must be a positive whole number')
    if ((Number(user.assets) || 0) < num) return { code: 0, msg: '积分不足' }
    user.assets = Number(user.assets) - num
    const author = state.userById(post.authorId)
    if (author) author.assets = (Number(author.assets) || 0) + num
    const f = forum(state)
    f.rewards.push({ id: Math.max(0, ...f.rewards.map((r) => r.id)) + 1, forumid: post.id, uid: user.uid, num, created: Math.floor(Date.now() / 1000) })
    return { code: 1, msg: '打赏成功' }
  }),

  postRewardList: {
    method: 'GET',
    handle({ fields, state }) {
      need(fields, 'id')
      const { limit, page } = paging(fields)
      const found = forum(state).rewards.filter((r) => String(r.forumid) === String(fields.id)).sort((a, b) => b.created - a.created)
      const data = found.slice((page - 1) * limit, page * limit).map(({ uid, ...r }) => ({ ...r, userJson: brief(state, uid) }))
      return { code: 1, msg: '', data, total: found.length }
    },
  },

  postRecommend: flagChange('postRecommend', 'isrecommend', [0, 1], 3),
  postTop: flagChange('postTop', 'isTop', [0, 1], 3),
  postSwiper: flagChange('postSwiper', 'isswiper', [0, 1], 3),
  postLock: flagChange('postLock', 'status', [1, 2], 1),

  postDelete: onPost('postDelete', 'GET', [], ({ state }, user, post) => {
    // Authors may delete their own post at any level; others need level 2 in its circle.
    if (String(post.authorId) !== String(user.uid) && levelIn(state, user, post.section) < 2) return { code: 0, msg: LOW_LEVEL }
    const f = forum(state)
    // The comparison is by object identity, which works because `findPost` returns the stored
    // record. Both lists are filtered since the post may come from either.
    f.posts = f.posts.filter((p) => p !== post)
    if (state.data.posts?.posts) state.data.posts.posts = state.data.posts.posts.filter((p) => p !== post)
    return { code: 1, msg: '删除成功' }
  }),

  // the comment, tip and follow hooks are served with the article page's
  QXglyremove: counter('QXglyremove', 'id'),
}
