// The account pages' operations (profile and password, phone, outside-account binding, follow lists, deletion)
// and the private chat a feedback or report opens.
import { StubError } from '../server.mjs'
import { publicUser } from '../state.mjs'
import { passwordFollowsRule } from './account.mjs'
import { pageOf, paging } from './home.mjs'
import { fansOf, followsOf } from './social.mjs'

/**
 * Answers requests by finding the signed-in user through userByToken, checking the input, then
 * reading or changing that user's record in the shared state. A refusal the client can show is a
 * code 0 answer, while a malformed request throws StubError. Handlers check everything before they
 * write, so a refused request leaves the user's record as it was. bindsOf, chatIdOf and the follow
 * lists read the same state, so a change made by one handler shows in the next answer of another.
 */
const TOKEN_FAILED = '用户未登录或Token验证失败'
/**
 * One object is shared by the handlers here that need a user, so changing its fields in one place
 * would change the later answers too.
 */
const tokenFailure = { code: 0, msg: TOKEN_FAILED, data: null }
/**
 * Eleven digits in all, the first a 1; spaces or a country prefix fail.
 */
const PHONE = /^1\d{10}$/
const PROVIDERS = ['qq', 'weixin', 'apple']

/**
 * Ids without a user record, such as a deleted account still followed by someone, are dropped
 * before paging, so total counts only users that can be shown. publicUser runs on the requested
 * page alone.
 */
function usersPage(state, uids, fields) {
  const users = uids.map((uid) => state.userById(uid)).filter(Boolean)
  return { code: 1, msg: '', data: pageOf(users, paging(fields)).map(publicUser), total: users.length }
}

/** Chat ids by the pair of users, so asking twice gives the same chat. */
function chatIdOf(state, a, b) {
  // Ids start at 5001 and grow by one for each new pair.
  const chats = (state.data.privateChats ??= { next: 5001, byPair: {} })
  // Sorting makes the key the same whoever asks: users 2 and 10 give "10:2" both ways, as the ids
  // sort as text.
  const pair = [String(a), String(b)].sort().join(':')
  chats.byPair[pair] ??= chats.next++
  return chats.byPair[pair]
}

/** The providers bound to a user: the outside account a user signed up with counts as bound. */
export function bindsOf(user) {
  // Creates the list on the record when it is missing; userBind relies on this side effect.
  user.binds ??= []
  const own = typeof user.outsideAccount === 'string' ? user.outsideAccount.split(':')[0] : ''
  // The answer follows the order of PROVIDERS and names each provider once: a sign-up account
  // "qq:a" with binds ["weixin:wx-b", "qq:c"] gives ["qq", "weixin"].
  return PROVIDERS.filter((p) => p === own || user.binds.some((b) => b.startsWith(p + ':')))
}

/** The outside account a `userApi`-style record names, as "<provider>:<id>". */
function outsideKey(record) {
  // The key has the same form userApi stores in outsideAccount, js_code "abc" giving
  // "weixin:wx-abc", so userBind can compare the two. Null means that data for a known provider is
  // incomplete; an unknown provider throws.
  const type = record.appLoginType
  if (type === 'weixin') {
    if (record.type !== 'app' || !record.js_code) return null
    return 'weixin:wx-' + record.js_code
  }
  if (type === 'qq' || type === 'apple') return record.openId && record.accessToken ? `${type}:${record.openId}` : null
  throw new StubError(400, 'userBind: unknown appLoginType')
}

/**
 * Tells a field sent empty from one not sent at all, and ignores names every object inherits.
 */
const hasField = (fields, key) => Object.prototype.hasOwnProperty.call(fields, key)

export default {
  getPrivateChat: {
    method: 'GET',
    handle({ fields, state, userByToken }) {
      const user = userByToken()
      if (!user) return tokenFailure
      // Only the value true closes the chat; a missing switch leaves it open.
      if (state.get('switches.privateChatRefused') === true) return { code: 0, msg: '私聊功能已关闭', data: null }
      const other = state.userById(fields.touid)
      if (!other) return { code: 0, msg: '用户不存在', data: null }
      if (String(other.uid) === String(user.uid)) return { code: 0, msg: '不可以向自己发起私聊', data: null }
      // The first request for a pair stores its id, so this GET can change the state.
      return { code: 1, msg: '', data: chatIdOf(state, user.uid, other.uid) }
    },
  },

  // the public data: each field given is saved, also when it is empty
  userEdit: {
    method: 'POST',
    handle({ fields, userByToken }) {
      const user = userByToken()
      if (!user) return tokenFailure
      const keys = ['screenName', 'avatar', 'introduce', 'userBg'].filter((k) => hasField(fields, k))
      if (keys.length === 0) throw new StubError(400, 'userEdit needs at least one of screenName, avatar, introduce, userBg')
      // Spreading counts code points, so an emoji made of one code point counts as one character
      // and 20 of them still pass. The check comes before the loop that writes, so a name that is
      // too long also keeps the other fields from being saved.
      if (hasField(fields, 'screenName') && [...fields.screenName].length > 20) return { code: 0, msg: '昵称最多20个字' }
      for (const key of keys) user[key] = fields[key]
      return { code: 1, msg: '修改成功', data: null }
    },
  },

  userPassword: {
    method: 'POST',
    handle({ fields, userByToken }) {
      const user = userByToken()
      if (!user) return tokenFailure
      // The current password must match before the new one is looked at; the new one then follows
      // the same rule as registration.
      if (fields.password !== user.password) return { code: 0, msg: '原密码错误' }
      if (!passwordFollowsRule(String(fields.newPassword ?? ''))) return { code: 0, msg: '密码必须包含字母、数字，且长度必须大于6' }
      user.password = fields.newPassword
      return { code: 1, msg: '密码修改成功', data: null }
    },
  },

  userDelete: {
    method: 'POST',
    handle({ fields, state, userByToken }) {
      const user = userByToken()
      if (!user) return tokenFailure
      if (fields.password !== user.password) return { code: 0, msg: '密码错误' }
      // Filters by object identity and puts a new array in place, so an array taken from the state
      // earlier still holds the deleted user.
      state.data.users = state.users().filter((u) => u !== user)
      return { code: 1, msg: '账号已注销', data: null }
    },
  },

  userBindPhone: {
    method: 'POST',
    handle({ fields, state, userByToken }) {
      const user = userByToken()
      if (!user) return tokenFailure
      if (!PHONE.test(String(fields.phone ?? ''))) return { code: 0, msg: '手机号格式不正确' }
      // Both sides become text, so a numeric code in the fixture matches the text of a request.
      if (String(fields.code) !== String(state.get('account.smsCode'))) return { code: 0, msg: '验证码错误' }
      // The user's own record is left out, so binding the number already held succeeds again.
      if (state.users().some((u) => u !== user && u.phone === fields.phone)) return { code: 0, msg: '该手机号已被其他账号绑定' }
      user.phone = fields.phone
      return { code: 1, msg: '绑定成功', data: null }
    },
  },

  userBindList: {
    method: 'GET',
    handle({ userByToken }) {
      const user = userByToken()
      if (!user) return tokenFailure
      return { code: 1, msg: '', data: bindsOf(user) }
    },
  },

  userBind: {
    method: 'POST',
    handle({ json, state, userByToken }) {
      const user = userByToken()
      if (!user) return tokenFailure
      const key = outsideKey(json('params'))
      if (!key) return { code: 0, msg: '授权信息不完整' }
      // An outside account belongs to one user, whether it came by sign-up or by binding. Other
      // records may have no binds list yet, hence the empty fallback.
      const holder = state.users().find((u) => u !== user && (u.outsideAccount === key || (u.binds ?? []).includes(key)))
      if (holder) return { code: 0, msg: '该账号已绑定其他用户' }
      // Called only so that user.binds exists for the next line; its result is not used.
      bindsOf(user)
      // Binding the same account twice succeeds but stores it once.
      if (!user.binds.includes(key)) user.binds.push(key)
      return { code: 1, msg: '绑定成功', data: null }
    },
  },

  followList: {
    method: 'GET',
    handle({ fields, state }) {
      if (!state.userById(fields.uid)) return { code: 0, msg: '用户不存在', data: [] }
      // The spread gives usersPage an array to map over. No token is needed, so anyone's list can
      // be read by uid.
      return usersPage(state, [...followsOf(state, fields.uid)], fields)
    },
  },

  fanList: {
    method: 'GET',
    handle({ fields, state }) {
      if (!state.userById(fields.uid)) return { code: 0, msg: '用户不存在', data: [] }
      return usersPage(state, fansOf(state, fields.uid), fields)
    },
  },
}
