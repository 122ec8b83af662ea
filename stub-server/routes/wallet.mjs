// The wallet area: pay log, recharge settings and orders, redemption codes, membership packages, withdrawals,
// the daily check-in, task counters, the experience ranking, invitation codes, rewarded-video rewards and QR pictures.
import { randomBytes, randomInt } from 'node:crypto'
import QRCode from 'qrcode'
import { pluginActions } from './plugin-gateway.mjs'
import { bindsOf } from './account-pages.mjs'
import { StubError } from '../server.mjs'
import { publicUser } from '../state.mjs'
import { now, today } from '../clock.mjs'

/**
 * Goes out with HTTP status 200 like the other code 0 answers here, so a client has to read
 * `code`, not the status, to notice a failed sign-in.
 */
const TOKEN_FAILED = '用户未登录或Token验证失败'
const NO_RIGHT = '你没有操作权限'
const DAY = 86400

const wallet = (state) => state.data.wallet

/** An endpoint for signed-in users only: `answer(ctx, user)` runs once the token names a user. */
function forMember(method, answer) {
  // `userByToken()` without an argument takes the token from `fields`, which merges query and
  // body, so GET and POST endpoints share this one check.
  return {
    method,
    handle(ctx) {
      const user = ctx.userByToken()
      return user ? answer(ctx, user) : { code: 0, msg: TOKEN_FAILED, data: null }
    },
  }
}

/**
 * Entries go in at the front, so the log stays newest first and payLogList can simply take the
 * head. Amounts are signed from the user's side: a purchase or withdrawal is negative. Status 0 is
 * passed only for a recharge order that has not been paid.
 */
function addPayLog(state, user, subject, totalAmount, status = 1) {
  const entry = { outTradeNo: 'PV' + Date.now() + randomInt(100, 999), subject, status, created: now(), totalAmount, uid: user.uid }
  wallet(state).payLog.unshift(entry)
  return entry
}

/** A whole, positive amount of text such as "12"; anything else is null. */
function wholeAmount(text) {
  // "0", "012", "1.5" and "-3" all fail the pattern, and a missing field becomes empty text and
  // fails too.
  return /^[1-9]\d*$/.test(String(text ?? '')) ? Number(text) : null
}

/**
 * The account map runs from code to uid, so it is searched by value and the key is the answer. The
 * wallet's own map runs from uid to code and serves as the fallback; a user in neither gets empty
 * text.
 */
function inviteCodeOf(state, user) {
  const codes = state.data.account?.invitationCodes ?? {}
  const found = Object.entries(codes).find(([, uid]) => String(uid) === String(user.uid))
  return found ? found[0] : wallet(state).invitationCodes?.[String(user.uid)] ?? ''
}

function taskRecord(state, user) {
  const tasks = wallet(state).tasks
  const counters = tasks.counters[String(user.uid)] ?? {}
  const checkIn = wallet(state).checkIns[String(user.uid)] ?? { leiji: 0 }
  // Later spreads win: the zeros are defaults for users without counters, stored counters replace
  // them, and the switches, rewards and `doneOnce` flags override any counter of the same name.
  return {
    leiji: checkIn.leiji, qqbang: 0, wxbang: 0, wbbang: 0, company: 0, continuous: 0, post_num: 0, wz_num: 0, shoucang_num: 0,
    pinglun_num: 0, dashang_num: 0, guanzhu_num: 0,
    ...counters, ...tasks.switches, ...tasks.rewards, renwutext: tasks.renwutext,
    // the verification and binding rows follow what the user has done, not a counter of their own
    ...doneOnce(state, user),
  }
}

/**
 * Uids are compared as text because one side may be a number and the other a string; a missing
 * list counts as no approval.
 */
const approved = (list, uid) => (list ?? []).some((r) => String(r.uid) === String(uid) && Number(r.identifyStatus) === 1)

function doneOnce(state, user) {
  const binds = bindsOf(user)
  return {
    continuous: approved(state.data.consumers, user.uid) ? 1 : 0,
    company: approved(state.data.companies, user.uid) ? 1 : 0,
    qqbang: binds.includes('qq') ? 1 : 0,
    wxbang: binds.includes('weixin') ? 1 : 0,
    wbbang: 0,
  }
}

// the frame a user wears is kept where getAvatarMy reads it (avatar-frames: {uid, AvatarFrame, name});
// a user's medals are the profile's
const wornFrame = (state, uid) => (state.data['avatar-frames'] ?? []).find((f) => String(f.uid) === String(uid))?.AvatarFrame

/**
 * Drops the user's earlier entry before adding the new one, so a user wears one frame at a time
 * and `wornFrame` can stop at its first match.
 */
function wear(state, uid, frame) {
  const list = (state.data['avatar-frames'] ??= []).filter((f) => String(f.uid) !== String(uid))
  state.data['avatar-frames'] = [...list, { uid: Number(uid), AvatarFrame: frame.image, name: frame.name }]
}

// Loading this module adds the actions to the gateway's shared table, so an action of the same
// name that is already there would be replaced.
Object.assign(pluginActions, {
  getAvatar: ({ state }) => ({ code: 1, msg: '', data: wallet(state).avatarFrames }),
  getAvatarByid({ state, fields }) {
    const owned = wallet(state).ownedFrames[String(fields.qv_uid)] ?? []
    const worn = wornFrame(state, fields.qv_uid)
    // The worn frame is recognised by its picture path, not its id, so two frames sharing a
    // picture would both show state 1.
    const data = wallet(state).avatarFrames.filter((f) => owned.includes(f.id)).map((f) => ({ ...f, state: f.image === worn ? 1 : 0 }))
    return { code: 1, msg: '', data }
  },
  // the plug-in's own success code
  setTou({ state, fields }) {
    const owned = wallet(state).ownedFrames[String(fields.Qev_uid)] ?? []
    const frame = wallet(state).avatarFrames.find((f) => f.image === fields.Qev_pic)
    // An unknown picture and a frame the user does not own get the same answer, and nothing is
    // written in either case.
    if (!frame || !owned.includes(frame.id)) return { code: 0, msg: '未拥有该头像框' }
    wear(state, fields.Qev_uid, frame)
    return { code: 200, msg: '设置成功' }
  },
  getMedal: ({ state }) => ({ code: 1, msg: '', data: wallet(state).medals }),
})

/**
 * Each key is the endpoint's name under /api/. The server refuses to start if another route file
 * exports the same name. POST entries name no encoding, so they take form-encoded bodies.
 */
export default {
  payLogList: forMember('GET', (ctx, user) => {
    // Filtering comes before the cut, so the user gets their own 30 newest entries, not their
    // share of everyone's newest 30. The uid is left out of the rows.
    const data = wallet(ctx.state).payLog.filter((e) => String(e.uid) === String(user.uid)).slice(0, 30).map(({ uid, ...e }) => e)
    return { code: 1, msg: '', data }
  }),

  getRechargePay: forMember('POST', (ctx, user) => {
    const { money, payType, epaycur } = ctx.fields
    // Takes up to two decimals and at least 1: "1.50" passes, "0.99" and "1.234" do not.
    if (!/^\d+(\.\d{1,2})?$/.test(String(money ?? '')) || Number(money) < 1) return { code: 0, msg: '充值金额不能低于1元', data: null }
    if (!['0', '1', '3'].includes(String(payType))) return { code: 0, msg: '不支持的支付方式', data: null }
    if (String(payType) === '3' && !['1', '2', '3'].includes(String(epaycur))) return { code: 0, msg: '请选择易支付渠道', data: null }
    // This only opens an order with status 0; the balance is not touched. The order number ties
    // the log entry, the QR content and the payment address together, and `payurl` is filled only
    // for payment type 3.
    const entry = addPayLog(ctx.state, user, '积分充值', money, 0)
    const qrcode = `${ctx.origin}/api/qrcode?codeContent=${encodeURIComponent('pay:' + entry.outTradeNo)}`
    const payurl = String(payType) === '3' ? String(wallet(ctx.state).epayUrl).replace('{outTradeNo}', entry.outTradeNo) : ''
    return { code: 1, msg: '', data: { outTradeNo: entry.outTradeNo, qrcode, payurl } }
  }),

  redeemCode: forMember('POST', (ctx, user) => {
    // The `used` mark sits on the card itself, so a code works once across all users, not once per
    // user. Check and mark run without an await between them, so two requests cannot both redeem
    // it.
    const card = wallet(ctx.state).rechargeCodes[String(ctx.fields.code ?? '').trim()]
    if (!card || card.used) return { code: 0, msg: '卡密无效或已被使用', data: null }
    card.used = true
    user.assets = Number(user.assets ?? 0) + card.amount
    addPayLog(ctx.state, user, '兑换卡密', card.amount)
    return { code: 1, msg: '兑换成功', data: null }
  }),

  vipPackageList: {
    method: 'GET',
    handle: ({ state }) => ({ code: 1, msg: '', data: wallet(state).vipPackages.map(({ days, ...p }) => p) }),
  },

  buyVipPackage: forMember('POST', (ctx, user) => {
    const pack = wallet(ctx.state).vipPackages.find((p) => String(p.id) === String(ctx.fields.id))
    if (!pack) return { code: 0, msg: '套餐不存在', data: null }
    // With `isvip` 1, a `vip` of exactly 1 means membership without end; any other `vip` is the
    // end time in seconds.
    if (Number(user.isvip) === 1 && Number(user.vip) === 1) return { code: 0, msg: '您已是永久会员', data: null }
    if (Number(user.assets ?? 0) < pack.price) return { code: 0, msg: '余额不足', data: null }
    user.assets = Number(user.assets ?? 0) - pack.price
    if (pack.days === 0) user.vip = 1
    else user.vip = Math.max(now(), Number(user.isvip) === 1 ? Number(user.vip) : 0) + (pack.days + Number(pack.giftDay ?? 0)) * DAY
    user.isvip = 1
    addPayLog(ctx.state, user, '开通VIP：' + pack.name, -pack.price)
    return { code: 1, msg: '开通成功', data: null }
  }),

  userWithdraw: forMember('POST', (ctx, user) => {
    const num = wholeAmount(ctx.fields.num)
    if (num === null) return { code: 0, msg: '请输入正确的提现数量', data: null }
    if (num > Number(user.assets ?? 0)) return { code: 0, msg: '余额不足', data: null }
    if (!['alipay', 'wxpay'].includes(String(ctx.fields.type))) return { code: 0, msg: '请选择提现方式', data: null }
    if (!String(ctx.fields.account ?? '').trim()) return { code: 0, msg: '请输入收款账号', data: null }
    // The amount leaves the balance at the request, not at approval, so it cannot be spent while
    // the request waits; auditWithdraw returns it on refusal.
    user.assets = Number(user.assets ?? 0) - num
    const list = wallet(ctx.state).withdrawals
    // The id is worked out before the insertion, so a list of 3 gives id 4. Removing entries from
    // this list would make ids repeat.
    list.unshift({ id: list.length + 1, uid: user.uid, num, type: ctx.fields.type, account: String(ctx.fields.account).trim(), status: 0, created: now() })
    addPayLog(ctx.state, user, '提现', -num)
    return { code: 1, msg: '提现申请已提交', data: null }
  }),

  withdrawList: forMember('GET', (ctx, user) => {
    // Out-of-range paging is corrected rather than refused: limit "500" becomes 50, "-5" becomes
    // 1, and "0" or no number becomes 10.
    const limit = Math.max(1, Math.min(50, Number(ctx.fields.limit) || 10))
    const page = Math.max(1, Number(ctx.fields.page) || 1)
    const mine = wallet(ctx.state).withdrawals.filter((w) => String(w.uid) === String(user.uid))
    return { code: 1, msg: '', data: mine.slice((page - 1) * limit, page * limit).map(({ uid, ...w }) => w), total: mine.length }
  }),

  // the review of every user's withdrawals: administrators only
  allWithdrawList: forMember('GET', (ctx, user) => {
    if (user.group !== 'administrator') return { code: 0, msg: NO_RIGHT, data: null }
    // Unlike withdrawList, a bad status or page here is a client error answered with HTTP 400, not
    // a code 0 answer.
    if (!['0', '1', '2'].includes(String(ctx.fields.status))) throw new StubError(400, 'allWithdrawList needs status 0, 1 or 2')
    const page = Number(ctx.fields.page)
    if (!Number.isInteger(page) || page < 1) throw new StubError(400, 'page must be a whole number from 1')
    const limit = 10
    const found = wallet(ctx.state).withdrawals.filter((w) => String(w.status) === String(ctx.fields.status))
    // The empty `reason` comes before the spread, so requests not yet reviewed still carry the
    // field while a stored reason wins. `total` counts all matches, not just this page.
    const data = found.slice((page - 1) * limit, page * limit).map((w) => ({ reason: '', ...w, userJson: publicUser(ctx.state.userById(w.uid)) }))
    return { code: 1, msg: '', data, total: found.length }
  }),

  auditWithdraw: forMember('POST', (ctx, user) => {
    if (user.group !== 'administrator') return { code: 0, msg: NO_RIGHT, data: null }
    const status = String(ctx.fields.status)
    if (!['1', '2'].includes(status)) throw new StubError(400, 'auditWithdraw needs status 1 or 2')
    const reason = String(ctx.fields.reason ?? '').trim()
    if (status === '2' && !reason) return { code: 0, msg: '请填写驳回理由', data: null }
    const entry = wallet(ctx.state).withdrawals.find((w) => String(w.id) === String(ctx.fields.id))
    if (!entry) return { code: 0, msg: '提现申请不存在', data: null }
    // A decision is final. Without this check, refusing the same request twice would pay the
    // amount back twice.
    if (Number(entry.status) !== 0) return { code: 0, msg: '该申请已处理', data: null }
    entry.status = Number(status)
    entry.reason = status === '2' ? reason : ''
    // a refused withdrawal gives the amount back
    const owner = ctx.state.userById(entry.uid)
    if (status === '2' && owner) owner.assets = Number(owner.assets ?? 0) + Number(entry.num)
    return { code: 1, msg: status === '1' ? '已通过' : '已驳回', data: null }
  }),

  checkIn: forMember('GET', (ctx, user) => {
    const checkIns = wallet(ctx.state).checkIns
    const mine = (checkIns[String(user.uid)] ??= { leiji: 0, last: '' })
    if (mine.last === today()) return { code: 0, msg: '今天已经签到过了', data: null }
    // The count runs from 1 to 7 and starts over: 6 becomes 7, then 7 becomes 1.
    mine.leiji = mine.leiji >= 7 ? 1 : mine.leiji + 1
    mine.last = today()
    user.experience = Number(user.experience ?? 0) + 10
    return { code: 1, msg: '签到成功，经验+10', data: null }
  }),

  userTask: forMember('GET', (ctx, user) => {
    return { code: 1, msg: '', data: taskRecord(ctx.state, user) }
  }),

  experienceRank: {
    method: 'GET',
    handle(ctx) {
      const user = ctx.userByToken()
      // Sorts a copy, because `sort` works in place and would reorder the stored ranking.
      const data = [...wallet(ctx.state).ranking].sort((a, b) => b.experience - a.experience)
      const place = user ? data.findIndex((r) => String(r.uid) === String(user.uid)) : -1
      // `how` counts from 0, so the last of 40 is 39. It is 0 both for the leader and for someone
      // unranked or signed out; only `is` tells them apart.
      return { code: 1, msg: '', data: data.map(({ uid, avatar, screenName, experience }) => ({ uid, avatar, screenName, experience })), isPai: { is: place >= 0 ? 1 : 0, how: Math.max(place, 0) } }
    },
  },

  getInvitationCode: forMember('GET', (ctx, user) => {
    return { code: 1, msg: '', data: inviteCodeOf(ctx.state, user) }
  }),

  adsGift: forMember('GET', (ctx, user) => {
    if (ctx.fields.appkey !== ctx.state.get('settings.appKey')) return { code: 0, msg: '应用密钥错误', data: null }
    const logid = randomBytes(6).toString('hex')
    // The record ties the new id to this user, unclaimed; adsGiftNotify pays out only against such
    // a record.
    wallet(ctx.state).adsLogs[logid] = { uid: user.uid, claimed: false }
    return { code: 1, msg: '', data: { logid } }
  }),

  // one random award per reward record, and only for its owner
  adsGiftNotify: forMember('GET', (ctx, user) => {
    const log = wallet(ctx.state).adsLogs[String(ctx.fields.logid ?? '')]
    if (!log || String(log.uid) !== String(user.uid)) return { code: 0, msg: '奖励记录不存在', data: null }
    if (log.claimed) return { code: 0, msg: '奖励已领取', data: null }
    log.claimed = true
    // The upper bound of `randomInt` is exclusive, so awards run from 1 to 10.
    const award = randomInt(1, 11)
    user.assets = Number(user.assets ?? 0) + award
    addPayLog(ctx.state, user, '观看广告奖励', award)
    return { code: 1, msg: '', data: { award } }
  }),

  qrcode: {
    method: 'GET',
    async handle({ fields }) {
      const body = await QRCode.toBuffer(String(fields.codeContent ?? ''), { type: 'png', margin: 1, width: 300 })
      // `__raw` makes the server send the PNG bytes with this content type instead of turning the
      // answer into JSON.
      return { __raw: true, body, type: 'image/png' }
    },
  },
}
