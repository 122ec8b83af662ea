// Writing in the forum: new posts, drafts and changes with their paid part, circle membership, check-ins and
// moderators, the vumo_dz pins of circles, and space posts (moments).
// `switches.refuse.<endpoint>` set to a text makes that endpoint answer code 0 with the text as `msg`.
import { StubError } from '../server.mjs'
import { need } from '../checks.mjs'
import { publicUser } from '../state.mjs'
import { freePluginActions } from './gateway.mjs'
import { findPost, levelIn } from './forum.mjs'

const TOKEN_FAILED = '用户未登录或Token验证失败'
const LOW_LEVEL = '你没有权限进行此操作'
/**
 * The goods type given to items that `keepPaid` creates for posts.
 */
const PAID_READING = 4

/**
 * The part of the state with circle members, check-ins and moderators. They are maps keyed by user
 * id (`members`) or circle id (`clocks`, `moderators`).
 */
const writing = (state) => state.data['forum-writing']
const posts = (state) => state.data.posts.posts
/**
 * Gives the stored circle, so changes to the result last, or undefined for an unknown id.
 */
const circle = (state, id) => state.data.circles.find((c) => String(c.id) === String(id))
const now = () => Math.floor(Date.now() / 1000)
/**
 * One above the highest id: 3 and 7 give 8, an empty list gives 1. Ids that are no numbers count
 * as 0.
 */
const nextId = (list) => list.reduce((max, x) => Math.max(max, Number(x.id) || 0), 0) + 1

/**
 * Accepts 0 and 1 as number or text and returns a number. A missing field turns into the text
 * "undefined" and so throws 400 as well.
 */
function flag(fields, name) {
  const value = String(fields[name])
  if (value !== '0' && value !== '1') throw new StubError(400, `${name} must be 0 or 1`)
  return Number(value)
}

/** Signed-in endpoints: the refusal switch, the method, required fields, then the token. */
function signedIn(name, method, required, handle) {
  return {
    method,
    handle(ctx) {
      // Asked before the fields and the token, so a set switch refuses even an incomplete or
      // anonymous request.
      const msg = ctx.state.get(`switches.refuse.${name}`)
      if (typeof msg === 'string' && msg) return { code: 0, msg, data: null }
      need(ctx.fields, ...required)
      const user = ctx.userByToken()
      if (!user) return { code: 0, msg: TOKEN_FAILED, data: null }
      return handle(ctx, user)
    },
  }
}

const keyed = (map, key) => (map[String(key)] ??= [])

/** The paid part a post sends: isPaid 1 with shopText, shopPice, shopDiscount, or isPaid 1 alone, or nothing. */
function paidPart(fields, { required }) {
  // Nothing sent gives null, which `postForum` accepts as an ordinary post. `editForum` passes
  // `required`, so there the field must be present even for a post without a paid part.
  if (fields.isPaid === undefined) {
    if (required) throw new StubError(400, 'isPaid must be sent')
    if (fields.shopText !== undefined) throw new StubError(400, 'shopText without isPaid')
    return null
  }
  const isPaid = flag(fields, 'isPaid')
  const sent = ['shopText', 'shopPice', 'shopDiscount'].filter((f) => fields[f] !== undefined)
  // `isPaid` alone gives no draft, so the caller leaves the goods untouched. `isPaid` 0 together
  // with a price contradicts itself and throws.
  if (isPaid === 0 || sent.length === 0) {
    if (sent.length) throw new StubError(400, 'paid fields with isPaid 0')
    return { isPaid, draft: null }
  }
  // All three or none: a partial set would leave an item with an old price beside a new text, for
  // example.
  if (sent.length !== 3) throw new StubError(400, 'shopText, shopPice and shopDiscount go together')
  const price = Number(fields.shopPice)
  const discount = Number(fields.shopDiscount)
  if (!Number.isFinite(price) || price < 0) throw new StubError(400, 'shopPice must be a number from 0')
  // The discount is a factor, not a percentage: 0.8 passes, 80 is refused. NaN fails the finite
  // test, so text such as "abc" is refused too.
  if (!Number.isFinite(discount) || discount < 0 || discount > 1) throw new StubError(400, 'shopDiscount must lie in 0..1')
  // The price is stored as a number, but the discount stays text as it was sent.
  return { isPaid, draft: { value: String(fields.shopText), price, vipDiscount: String(fields.shopDiscount) } }
}

/** Creates or rewrites the post's paid-reading goods item. */
function keepPaid(state, user, post, draft) {
  const goods = state.data.shop.goods
  // A new post has `sid` 0 and so no item yet. An item is also created when `sid` points to goods
  // that no longer exist.
  let item = post.sid ? goods.find((g) => String(g.id) === String(post.sid)) : undefined
  if (!item) {
    item = { id: nextId(goods), title: '帖子付费内容', imgurl: '', num: -1, sellNum: 0, type: PAID_READING, status: 1, isView: 1, sort: 0, subtype: 0, uid: user.uid, cid: 0, isMd: 0, text: '', created: now() }
    goods.push(item)
    // Links the post to its item; without it the next edit would create a second one.
    post.sid = item.id
  }
  // Overwrites only text, price and discount, so an existing item keeps its id, owner and sales
  // count.
  Object.assign(item, draft)
}

/**
 * Reports in two ways: a returned text is a refusal to show the writer, while an exception marks a
 * request the client should not have built. A falsy result means the post may go on.
 */
function checkPost(fields) {
  if (!String(fields.title ?? '').trim()) return '标题不可为空'
  if (!fields.text || fields.text === '<p><br></p>') return '内容不可为空'
  // the client writes every line break as the marker
  if (/[\r\n]/.test(String(fields.text))) throw new StubError(400, 'text must carry line breaks as ||rn||')
  if (String(fields.isMd) !== '0') throw new StubError(400, 'isMd must be 0')
  return ''
}

function spaceView(state, space) {
  const user = publicUser(state.userById(space.uid))
  // Adds the author to a copy and leaves the stored moment as it is. A missing user still yields a
  // block with the uid and blank texts.
  return { ...space, userJson: user ? { uid: user.uid, name: user.name, screenName: user.screenName, avatar: user.avatar, isvip: user.isvip, experience: user.experience ?? 0 } : { uid: space.uid, name: '', avatar: '' } }
}

/**
 * Types that refer to something else: `addSpace` demands `toid` for them and lets their text be
 * empty.
 */
const FORWARD_TYPES = [1, 2, 5, 6]
const MAX_PICTURES = 9

// the user's pinned circles: add and remove (getZDbyid reads the same list)
freePluginActions.addZDbyid = ({ fields, state }) => {
  need(fields, 'qv_uid', 'qv_sid')
  const list = keyed((state.data['pinned-circles'] ??= {}), fields.qv_uid)
  // Pinning twice keeps one entry and still answers success. The id is stored as a number, so "4"
  // becomes 4.
  if (!list.some((id) => String(id) === String(fields.qv_sid))) list.push(Number(fields.qv_sid))
  return { code: 200, msg: '置顶成功' }
}
freePluginActions.deleteZDbyid = ({ fields, state }) => {
  need(fields, 'qv_uid', 'qv_sid')
  const all = (state.data['pinned-circles'] ??= {})
  // Builds a new list without the circle; unpinning one that was not pinned also succeeds.
  all[String(fields.qv_uid)] = (all[String(fields.qv_uid)] ?? []).filter((id) => String(id) !== String(fields.qv_sid))
  return { code: 200, msg: '已取消置顶' }
}

/** The viewer's membership and check-in in a circle, for the circle home page. */
export function circleState(state, user, id) {
  // Only reads, with empty lists as fallback, so viewing a circle creates no entries. Without a
  // user both flags are 0, but `clockNum` still counts the check-ins of others.
  const w = writing(state)
  const clocks = w.clocks[String(id)] ?? []
  return {
    isFollow: user && (w.members[String(user.uid)] ?? []).some((s) => String(s) === String(id)) ? 1 : 0,
    isClock: user && clocks.some((u) => String(u) === String(user.uid)) ? 1 : 0,
    clockNum: clocks.length,
  }
}

export default {
  postForum: signedIn('postForum', 'POST', ['isMd', 'isDraft', 'section'], ({ fields, state }, user) => {
    const refusal = checkPost(fields)
    if (refusal) return { code: 0, msg: refusal }
    const isDraft = flag(fields, 'isDraft')
    const target = circle(state, fields.section)
    // A circle with parent 0 is a top-level one and takes no posts; it gets the same answer as an
    // unknown circle.
    if (!target || Number(target.parent) === 0) return { code: 0, msg: '圈子不存在' }
    const paid = paidPart(fields, { required: false })
    // A new post either leaves `isPaid` out or sends 1; an explicit 0 passes `paidPart` and is
    // turned down here.
    if (paid && paid.isPaid !== 1) throw new StubError(400, 'postForum sends isPaid only as 1')
    const list = posts(state)
    // Built only after the checks, so a refused request stores nothing. `section` takes the
    // circle's stored id rather than the text from the form.
    const post = {
      id: nextId(list), title: String(fields.title), text: String(fields.text), isMd: 0, status: 0, isDraft, section: target.id, sid: 0,
      authorId: user.uid, created: now(), replyTime: now(), views: 0, likes: 0, commentsNum: 0, images: [], videos: [], isTop: 0, isswiper: 0, isrecommend: 0,
    }
    // Fills `post.sid` with the goods id. The client may send `isPaid` 1 alone, and then no item
    // is made here.
    if (paid?.draft) keepPaid(state, user, post, paid.draft)
    list.push(post)
    return { code: 1, msg: isDraft ? '保存成功' : '发布成功，请等待审核', data: { id: post.id } }
  }),

  editForum: signedIn('editForum', 'POST', ['id', 'isMd'], ({ fields, state }, user) => {
    // An edit cannot move a post to another circle or turn it back into a draft, so sending these
    // fields is an error.
    if (fields.section !== undefined || fields.isDraft !== undefined) throw new StubError(400, 'editForum takes no section or isDraft')
    const post = findPost(state, fields.id)
    if (!post) return { code: 0, msg: '帖子不存在' }
    // Someone else's post needs level 3 in its circle, more than the 2 that deleting asks for.
    if (String(post.authorId) !== String(user.uid) && levelIn(state, user, post.section) < 3) return { code: 0, msg: LOW_LEVEL }
    const refusal = checkPost(fields)
    if (refusal) return { code: 0, msg: refusal }
    const paid = paidPart(fields, { required: true })
    // Comes after `paidPart`, so bad paid fields throw before the post changes. An edit clears the
    // draft flag, so a saved draft leaves `draftList`, and status returns to 0 to wait for
    // approval.
    Object.assign(post, { title: String(fields.title), text: String(fields.text), status: 0, isDraft: 0 })
    if (paid.draft) keepPaid(state, user, post, paid.draft)
    return { code: 1, msg: '修改成功，请等待审核' }
  }),

  draftList: signedIn('draftList', 'GET', ['limit', 'page'], ({ fields, state }, user) => {
    const limit = Number(fields.limit)
    const page = Number(fields.page)
    // Shows only the caller's own drafts, newest first; filtering makes a copy, so the stored
    // order stays.
    const found = posts(state).filter((p) => Number(p.isDraft) === 1 && String(p.authorId) === String(user.uid)).sort((a, b) => b.created - a.created)
    return { code: 1, msg: '', data: found.slice((page - 1) * limit, page * limit), total: found.length }
  }),

  sectionFollow: signedIn('sectionFollow', 'POST', ['id', 'type'], ({ fields, state }, user) => {
    const type = flag(fields, 'type')
    const target = circle(state, fields.id)
    if (!target) return { code: 0, msg: '圈子不存在' }
    const w = writing(state)
    const mine = keyed(w.members, user.uid)
    const at = mine.findIndex((s) => String(s) === String(target.id))
    // The count moves only when the membership does: joining twice adds one member and raises
    // `followNum` by 1 once. Repeated calls still answer success.
    if (type === 1 && at < 0) {
      mine.push(target.id)
      target.followNum = (Number(target.followNum) || 0) + 1
    }
    if (type === 0 && at >= 0) {
      mine.splice(at, 1)
      // Kept from going below 0 in case the stored count is lower than the real membership.
      target.followNum = Math.max(0, (Number(target.followNum) || 0) - 1)
    }
    return { code: 1, msg: type ? '加入成功' : '已退出圈子' }
  }),

  sectionClock: signedIn('sectionClock', 'POST', ['id'], ({ fields, state }, user) => {
    if (!circle(state, fields.id)) return { code: 0, msg: '圈子不存在' }
    // Only members may check in; this reads the same membership list that `sectionFollow` writes.
    if (!circleState(state, user, fields.id).isFollow) return { code: 0, msg: '请先加入圈子' }
    const clocks = keyed(writing(state).clocks, fields.id)
    // The list holds each user id once, which is why `circleState` can use its length as the
    // number of check-ins.
    if (clocks.some((u) => String(u) === String(user.uid))) return { code: 0, msg: '今天已经签到过了' }
    clocks.push(user.uid)
    return { code: 1, msg: '签到成功' }
  }),

  sectionModerators: {
    method: 'GET',
    handle({ fields, state }) {
      need(fields, 'id')
      const data = (writing(state).moderators[String(fields.id)] ?? []).map(({ uid, purview }) => {
        const user = publicUser(state.userById(uid))
        // Prefers the screen name; `||` also skips a blank one, which `??` would keep. A moderator
        // whose user is missing stays in the list with empty name and avatar.
        return { uid, name: user?.screenName || user?.name || '', avatar: user?.avatar ?? '', purview }
      })
      return { code: 1, msg: '', data }
    },
  },

  setModerator: signedIn('setModerator', 'POST', ['id', 'uid', 'purview'], ({ fields, state }, user) => {
    const purview = Number(fields.purview)
    if (!Number.isInteger(purview) || purview < 0 || purview > 5) throw new StubError(400, 'purview must be 0 to 5')
    if (!circle(state, fields.id)) return { code: 0, msg: '圈子不存在' }
    // Two sources give the right: `levelIn` reads the forum's rights list and the user group,
    // `isTopModerator` the moderator list changed below. Level 5 in either is enough.
    if (levelIn(state, user, fields.id) < 5 && !isTopModerator(state, user, fields.id)) return { code: 0, msg: LOW_LEVEL }
    if (!state.userById(fields.uid)) return { code: 0, msg: '该用户不存在' }
    const list = keyed(writing(state).moderators, fields.id)
    const at = list.findIndex((m) => String(m.uid) === String(fields.uid))
    // 0 means removal; removing someone who is no moderator still succeeds.
    if (purview === 0) {
      if (at >= 0) list.splice(at, 1)
      return { code: 1, msg: '已移除圈主' }
    }
    // Changing the existing entry keeps one per user and circle.
    if (at >= 0) list[at].purview = purview
    else list.push({ uid: Number(fields.uid), purview })
    return { code: 1, msg: '设置成功' }
  }),

  addSpace: signedIn('addSpace', 'POST', ['type', 'onlyMe'], ({ fields, state }, user) => {
    const type = Number(fields.type)
    // Allows 0, 1, 2, 4, 5 and 6, so 3 throws 400.
    if (![0, 4, ...FORWARD_TYPES].includes(type)) throw new StubError(400, 'unknown type')
    flag(fields, 'onlyMe')
    const text = String(fields.text ?? '')
    const pic = String(fields.pic ?? '')
    if (Number(state.get('settings.appinfo.verifyLevel') ?? 0) > 1
      && String(fields.verifyCode ?? '').toLowerCase() !== String(state.get('account.kaptcha') ?? '').toLowerCase()) {
      return { code: 0, msg: '验证码错误' }
    }
    // Empty pieces are dropped, so "a||b||" counts as two pictures, not three.
    if (type === 0 && pic.split('||').filter(Boolean).length > MAX_PICTURES) throw new StubError(400, 'at most 9 pictures')
    // Exactly one bar is required: "video|poster" splits in two, while a video without a poster
    // gives one part and throws.
    if (type === 4 && pic.split('|').length !== 2) throw new StubError(400, 'a video post sends video|poster')
    if (FORWARD_TYPES.includes(type)) need(fields, 'toid')
    // A picture alone or a forward may go without text; blank text with neither is refused.
    if (!text.trim() && !pic && !FORWARD_TYPES.includes(type)) return { code: 0, msg: '内容不可为空' }
    const spaces = state.data.spaces
    // Only type 2 embeds another moment. The view is made now and stored, so later edits of the
    // source text do not show in the forward. An unknown `toid` gives null and the moment is still
    // posted.
    const forward = type === 2 ? spaces.find((s) => String(s.id) === String(fields.toid)) : null
    const space = { id: nextId(spaces), uid: user.uid, type, status: 1, text, pic, toid: Number(fields.toid) || 0, onlyMe: Number(fields.onlyMe), forwardJson: forward ? spaceView(state, forward) : null, likes: 0, created: now() }
    spaces.push(space)
    return { code: 1, msg: '发布成功', data: { id: space.id } }
  }),

  editSpace: signedIn('editSpace', 'POST', ['id', 'onlyMe'], ({ fields, state }, user) => {
    flag(fields, 'onlyMe')
    const space = state.data.spaces.find((s) => String(s.id) === String(fields.id))
    if (!space) return { code: 0, msg: '动态不存在' }
    // Only the author may edit; there is no exception for administrators or moderators.
    if (String(space.uid) !== String(user.uid)) return { code: 0, msg: LOW_LEVEL }
    // An omitted text or picture field is stored as empty, so a client must send both to keep
    // them.
    Object.assign(space, { text: String(fields.text ?? ''), pic: String(fields.pic ?? ''), onlyMe: Number(fields.onlyMe) })
    return { code: 1, msg: '修改成功' }
  }),

  spaceInfo: {
    method: 'GET',
    handle({ fields, state }) {
      need(fields, 'id')
      const space = state.data.spaces.find((s) => String(s.id) === String(fields.id))
      // The view is put together on each request, so a changed name or avatar of the author shows
      // at once.
      return space ? { code: 1, msg: '', data: spaceView(state, space) } : { code: 0, msg: '动态不存在', data: null }
    },
  },
}

/**
 * A function declaration is hoisted, so the endpoints above can use it. Moderators with a lower
 * level than 5 do not count, so they cannot appoint others through this list.
 */
function isTopModerator(state, user, id) {
  return (writing(state).moderators[String(id)] ?? []).some((m) => String(m.uid) === String(user.uid) && Number(m.purview) === 5)
}
