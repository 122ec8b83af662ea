// The article page: one article with its likes, bookmarks, tips, comments, custom fields, deletion and the
// task-counter hooks its actions notify.
import { StubError } from '../server.mjs'
import { publicUser } from '../state.mjs'
import { strictPaging as paging } from '../checks.mjs'

/**
 * Serves an article and the actions on it from two places in the state: the listed articles and
 * the articlePage part, which holds extra pages, stored details, likes, bookmarks, tips and
 * comments. Handlers that need the article itself go through articleById, which merges the stored
 * details into the listed record and returns that live object, so their changes stay. Likes and
 * bookmarks are maps from article id to user ids; tips and comments are flat lists filtered by
 * cid. Missing or malformed fields throw StubError, while refusals the client can show are code 0
 * answers.
 */
const TOKEN_FAILED = '用户未登录或Token验证失败'
const tokenFailure = { code: 0, msg: TOKEN_FAILED, data: null }
const ABCIMG_VALUES = ['none', 'small', 'big']

function page(state) {
  return state.data.articlePage
}

/**
 * Fills only fields that are null or undefined. Each value is cloned, or the records would share
 * one tag array.
 */
const ARTICLE_DEFAULTS = { tag: [], markdown: 0, likes: 0, lvrz: 0, text: '' }

/**
 * The listed article or page record, or undefined. The first look folds this page's stored body and counts into the
 * listed record, so that later changes (likes, comments, an edit from the composer) land on the one record.
 */
export function articleById(state, cid) {
  // Ids are compared as text, so 12 and "12" name the same article.
  const key = String(cid)
  const listed = (state.data.articles ?? []).find((a) => String(a.cid) === key)
  // A record found only among the pages is returned as stored, without the merge, defaults or tags
  // below.
  if (!listed) return page(state).pages.find((a) => String(a.cid) === key)
  const details = page(state).details
  if (details[key]) {
    // the list fixture has no markdown flag: a record with one was written by the composer, and its body stays
    const { text, markdown, ...counts } = details[key]
    Object.assign(listed, 'markdown' in listed ? counts : { text, markdown, ...counts })
    // Makes the merge happen once. If the details stayed, every look would write the old counts
    // back: 10 likes raised to 11 would return to 10.
    delete details[key]
  }
  // Must come after the merge. It adds a markdown field, and with that field already present the
  // merge would take the record for a composer's and leave out the stored body.
  for (const [field, value] of Object.entries(ARTICLE_DEFAULTS)) listed[field] ??= structuredClone(value)
  // an article's tags are the tags that list it, so a tag on the page always opens a list holding the article
  listed.tag = (state.data.categories ?? []).filter((m) => m.type === 'tag' && (m.cids ?? []).includes(listed.cid))
    .map(({ mid, name, type }) => ({ mid, name, type }))
  return listed
}

function needsCid(name, fields) {
  // Only a missing or empty cid is refused here; whether the article exists is for the handler to
  // check.
  if (fields.cid === undefined || fields.cid === '') throw new StubError(400, `${name} needs cid`)
}

function positiveWhole(name, field, value) {
  // "3" gives 3, while "", "0", "2.5" and "abc" all throw.
  const n = Number(value)
  if (!Number.isInteger(n) || n < 1) throw new StubError(400, `${name}: ${field} must be a positive whole number`)
  return n
}

/**
 * Returns the stored list itself, so push and splice on it change the state. A first look at an
 * article adds an empty list for it, even when only reading.
 */
const memberOf = (map, cid) => (map[String(cid)] ??= [])

/**
 * Takes the article out of both places articleById looks in. Bookmarks of it then resolve to
 * nothing, and markList leaves them out.
 */
function removeArticle(state, cid) {
  const key = String(cid)
  state.data.articles = (state.data.articles ?? []).filter((a) => String(a.cid) !== key)
  page(state).pages = page(state).pages.filter((a) => String(a.cid) !== key)
}

/** Counters answer nothing the client reads; they only check that the id they count came along. */
const counter = (field) => ({
  method: 'GET',
  handle({ fields, state, query }) {
    // The statement after this one opens with a semicolon because a line starting with a bracket
    // would otherwise be read as a call on this one. It keeps the whole query in counterCalls.
    if (!fields[field]) throw new StubError(400, `counter hook needs ${field}`)
    ;(state.data.counterCalls ??= []).push(query)
    return { code: 1, msg: '' }
  },
})

export default {
  getContentsInfo: {
    method: 'GET',
    handle({ fields, state }) {
      if (fields.key === undefined || fields.key === '') throw new StubError(400, 'getContentsInfo needs key')
      // The request calls the article id key here, not cid.
      const article = articleById(state, fields.key)
      if (!article) return { code: 0, msg: '文章不存在', data: null }
      return { code: 1, msg: '', data: article }
    },
  },

  contentsLikes: {
    method: 'GET',
    handle({ fields, state, userByToken }) {
      needsCid('contentsLikes', fields)
      const user = userByToken()
      if (!user) return tokenFailure
      const article = articleById(state, fields.cid)
      if (!article) return { code: 0, msg: '文章不存在' }
      const likers = memberOf(page(state).likes, fields.cid)
      // The list of likers is what stops a second like; the number on the article is kept
      // separately, so the two have to change together.
      if (likers.includes(user.uid)) return { code: 0, msg: '你已经点赞过了' }
      likers.push(user.uid)
      article.likes = Number(article.likes ?? 0) + 1
      return { code: 1, msg: '点赞成功' }
    },
  },

  contentsMark: {
    method: 'GET',
    handle({ fields, state, userByToken }) {
      needsCid('contentsMark', fields)
      // 1 adds the bookmark and 0 removes it.
      if (!['0', '1'].includes(String(fields.type))) throw new StubError(400, 'contentsMark needs type 1 or 0')
      const user = userByToken()
      if (!user) return tokenFailure
      const marks = memberOf(page(state).marks, fields.cid)
      const at = marks.indexOf(user.uid)
      if (String(fields.type) === '0') {
        // Removing a bookmark that is not there still answers success.
        if (at >= 0) marks.splice(at, 1)
        return { code: 1, msg: '已取消收藏' }
      }
      // Marking again keeps the first time, so the article does not move up in markList. After a
      // removal, a new mark writes a new time.
      if (at < 0) {
        marks.push(user.uid)
        // the newest bookmark first in markList
        const markedAt = (page(state).markedAt ??= {})
        markedAt[`${user.uid}:${fields.cid}`] = Date.now()
      }
      return { code: 1, msg: '收藏成功' }
    },
  },

  markList: {
    method: 'GET',
    handle({ fields, state, userByToken }) {
      const { limit, page: at } = paging(fields)
      const user = userByToken()
      if (!user) return tokenFailure
      // Bookmarks without a stored time count as 0 and come after the timed ones, the highest cid
      // first.
      const markedAt = page(state).markedAt ?? {}
      const found = Object.entries(page(state).marks)
        .filter(([, uids]) => uids.includes(user.uid))
        .map(([cid]) => ({ cid, at: markedAt[`${user.uid}:${cid}`] ?? 0 }))
        .sort((a, b) => b.at - a.at || Number(b.cid) - Number(a.cid))
        .map(({ cid }) => articleById(state, cid))
        .filter(Boolean)
      // Articles that no longer exist are already dropped, so total matches what can be paged
      // through. With limit 10, page 2 takes positions 10 to 19.
      return { code: 1, msg: '', data: found.slice((at - 1) * limit, at * limit), total: found.length }
    },
  },

  isMarkContents: {
    method: 'GET',
    handle({ fields, state, userByToken }) {
      needsCid('isMarkContents', fields)
      const user = userByToken()
      if (!user) return tokenFailure
      // The answer is in the code itself: 0 means not bookmarked as well as not signed in, and
      // only the latter comes with a message.
      return { code: memberOf(page(state).marks, fields.cid).includes(user.uid) ? 1 : 0, msg: '' }
    },
  },

  contentsReward: {
    method: 'GET',
    handle({ fields, state, userByToken }) {
      needsCid('contentsReward', fields)
      // Must be a positive whole number, since a negative tip would add points to the giver.
      const num = positiveWhole('contentsReward', 'num', fields.num)
      const user = userByToken()
      if (!user) return tokenFailure
      if (!articleById(state, fields.cid)) return { code: 0, msg: '文章不存在' }
      // A balance equal to the tip is enough and ends at 0.
      if (Number(user.assets) < num) return { code: 0, msg: '积分不足' }
      user.assets = Number(user.assets) - num
      const rewards = page(state).rewards
      // The length works as an id because tips are only added here, never removed.
      rewards.push({ id: rewards.length + 1, cid: Number(fields.cid), uid: user.uid, num, created: Math.floor(Date.now() / 1000) })
      return { code: 1, msg: '打赏成功' }
    },
  },

  contentsRewardList: {
    method: 'GET',
    handle({ fields, state }) {
      needsCid('contentsRewardList', fields)
      const limit = positiveWhole('contentsRewardList', 'limit', fields.limit)
      const at = positiveWhole('contentsRewardList', 'page', fields.page)
      // filter makes a new array, so sorting leaves the stored order alone. Tips from the same
      // second keep the order they were given in.
      const found = page(state).rewards.filter((r) => String(r.cid) === String(fields.cid)).sort((a, b) => b.created - a.created)
      const data = found.slice((at - 1) * limit, at * limit).map((r) => {
        const user = publicUser(state.userById(r.uid))
        // The screen name comes before the account name; when no user is found, both name and
        // avatar are empty text.
        return { ...r, userJson: { name: user ? user.screenName || user.name : '', avatar: user?.avatar ?? '' } }
      })
      return { code: 1, msg: '', data }
    },
  },

  getCommentsList: {
    method: 'GET',
    handle({ fields, state, json }) {
      const limit = positiveWhole('getCommentsList', 'limit', fields.limit)
      const at = positiveWhole('getCommentsList', 'page', fields.page)
      const filter = json('searchParams')
      // Each key in searchParams must equal the comment's field as text, so {cid: 5, status:
      // "approved"} needs both and an empty filter lets every comment through. Comments from the
      // same second are ordered by the higher coid.
      const found = page(state).comments
        .filter((c) => Object.entries(filter).every(([key, value]) => String(c[key]) === String(value)))
        .sort((a, b) => b.created - a.created || b.coid - a.coid)
      return { code: 1, msg: '', data: found.slice((at - 1) * limit, at * limit) }
    },
  },

  setComments: {
    method: 'GET',
    handle({ fields, state, json, userByToken }) {
      const params = json('params')
      if (params.cid === undefined) throw new StubError(400, 'setComments needs cid in params')
      if (params.parent === undefined) throw new StubError(400, 'setComments needs parent in params')
      const user = userByToken()
      if (!user) return tokenFailure
      if (!String(fields.text ?? '').trim()) return { code: 0, msg: '评论内容不能为空' }
      // Level 2 alone asks for the picture text here, while the SMS and mail codes ask for it at
      // any level above 0.
      if (Number(state.get('settings.appinfo.verifyLevel')) === 2
        && String(fields.verifyCode ?? '').toLowerCase() !== String(state.get('account.kaptcha') ?? '').toLowerCase()) {
        return { code: 0, msg: '验证码错误' }
      }
      const article = articleById(state, params.cid)
      if (!article) return { code: 0, msg: '文章不存在' }
      // The new coid is one above the highest present, so it cannot clash with a comment still in
      // the list. A parent that is not a number is stored as 0.
      const comments = page(state).comments
      comments.push({
        coid: comments.reduce((max, c) => Math.max(max, c.coid), 0) + 1, cid: Number(params.cid), parent: Number(params.parent) || 0,
        text: String(fields.text), created: Math.floor(Date.now() / 1000), author: user.screenName || user.name, authorId: user.uid,
        avatar: user.avatar, status: 'approved', type: 'comment',
      })
      // The count is a stored number, not taken from the list, so a new comment has to raise it as
      // well.
      article.commentsNum = Number(article.commentsNum ?? 0) + 1
      return { code: 1, msg: '评论成功' }
    },
  },

  commentsDelete: {
    method: 'GET',
    handle({ fields, state, userByToken }) {
      const user = userByToken()
      if (!user) return tokenFailure
      if (!['administrator', 'editor'].includes(user.group)) return { code: 0, msg: '你没有操作权限' }
      const comments = page(state).comments
      // key is the comment's coid, compared as text.
      const at = comments.findIndex((c) => String(c.coid) === String(fields.key))
      if (at < 0) return { code: 0, msg: '评论不存在' }
      comments.splice(at, 1)
      return { code: 1, msg: '删除成功' }
    },
  },

  contentsDelete: {
    method: 'GET',
    handle({ fields, state, userByToken }) {
      const user = userByToken()
      if (!user) return tokenFailure
      const article = articleById(state, fields.key)
      if (!article) return { code: 0, msg: '文章不存在' }
      // Authors may delete their own article and administrators any; an editor gets no extra right
      // here, unlike with comments.
      if (user.group !== 'administrator' && String(article.authorId) !== String(user.uid)) return { code: 0, msg: '你没有操作权限' }
      removeArticle(state, fields.key)
      return { code: 1, msg: '删除成功' }
    },
  },

  setFields: {
    method: 'GET',
    handle({ fields, state, userByToken }) {
      needsCid('setFields', fields)
      const user = userByToken()
      if (!user) return tokenFailure
      if (!['administrator', 'editor'].includes(user.group)) return { code: 0, msg: '你没有操作权限' }
      // A wrong name or display type is a malformed request and throws, but only after the rights
      // check.
      if (fields.name !== 'abcimg' || !ABCIMG_VALUES.includes(fields.strvalue)) throw new StubError(400, 'setFields takes name abcimg and a display type')
      const article = articleById(state, fields.cid)
      if (!article) return { code: 0, msg: '文章不存在' }
      // Replaces an earlier abcimg entry and keeps the other fields, so the setting does not pile
      // up. The request spells it strvalue, the stored entry strValue.
      article.fields = [...(article.fields ?? []).filter((f) => f.name !== 'abcimg'), { name: 'abcimg', strValue: fields.strvalue }]
      return { code: 1, msg: '设置成功' }
    },
  },

  QXpinglun: counter('uid'),
  QXdashang: counter('uid'),
  QXguanzhu: counter('uid'),
  QXquguan: counter('uid'),
  QXwzpostmyremove: counter('key'),
}
