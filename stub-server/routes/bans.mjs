// Bans: the public list of banned users ("小黑屋") and the administrators' ban and unban. A ban of 0 days has no end.
import { StubError } from '../server.mjs'
import { publicUser } from '../state.mjs'
import { need, strictPaging as paging } from '../checks.mjs'
import { managerRefusal } from './manage.mjs'

/**
 * Keeps bans as records in state.data.bans with their start and end in seconds. An expired ban is
 * not cleaned up; inForce hides it whenever the list is read or an unban is asked for. The two
 * write operations first pass the user through managerRefusal, then build a new list without the
 * target's old entries.
 */
const DAY = 86400
/**
 * Compared as exact text, so "07" is refused.
 */
const BAN_DAYS = ['0', '1', '7', '30']
const now = () => Math.floor(Date.now() / 1000)
/**
 * Creates the list on first use and returns the stored one.
 */
const bans = (state) => (state.data.bans ??= [])
/**
 * An end of 0 never expires; any other ban stops counting in the very second of until.
 */
const inForce = (ban) => Number(ban.until) === 0 || Number(ban.until) > now()

export default {
  // `uid` (optional) narrows the list to one user, for the ban page's own state
  banList: {
    method: 'GET',
    // Needs no token. total counts the bans in force after the uid filter, not the stored ones.
    handle({ fields, state }) {
      const { limit, page } = paging(fields)
      const found = bans(state).filter(inForce).filter((b) => !fields.uid || String(b.uid) === String(fields.uid))
        .sort((a, b) => b.created - a.created)
      const data = found.slice((page - 1) * limit, page * limit).map((b) => ({ ...b, userJson: publicUser(state.userById(b.uid)) }))
      return { code: 1, msg: '', data, total: found.length }
    },
  },

  banUser: {
    method: 'POST',
    handle({ fields, state, userByToken }) {
      const refusal = managerRefusal(userByToken())
      if (refusal) return refusal
      need(fields, 'uid')
      if (!BAN_DAYS.includes(String(fields.days))) throw new StubError(400, 'days must be 0, 1, 7 or 30')
      const reason = String(fields.reason ?? '').trim()
      if (!reason) return { code: 0, msg: '请填写封禁理由', data: null }
      // Counted in code points after trimming; exactly 100 passes.
      if ([...reason].length > 100) return { code: 0, msg: '封禁理由最多100个字', data: null }
      const target = state.userById(fields.uid)
      if (!target) return { code: 0, msg: '该用户不存在', data: null }
      if (target.group === 'administrator') return { code: 0, msg: '不能封禁管理员', data: null }
      const days = Number(fields.days)
      const created = now()
      // A new ban replaces the old one instead of adding to it. 7 days end at created + 604800,
      // and 0 days store until as 0, which inForce reads as endless.
      state.data.bans = [...bans(state).filter((b) => String(b.uid) !== String(target.uid)), { uid: target.uid, reason, days, created, until: days ? created + days * DAY : 0 }]
      return { code: 1, msg: '封禁成功', data: null }
    },
  },

  unbanUser: {
    method: 'POST',
    handle({ fields, state, userByToken }) {
      const refusal = managerRefusal(userByToken())
      if (refusal) return refusal
      need(fields, 'uid')
      // A user whose ban has run out gets the same refusal as one who was never banned.
      if (!bans(state).some((b) => String(b.uid) === String(fields.uid) && inForce(b))) return { code: 0, msg: '该用户没有被封禁', data: null }
      state.data.bans = bans(state).filter((b) => String(b.uid) !== String(fields.uid))
      return { code: 1, msg: '已解除封禁', data: null }
    },
  },
}
