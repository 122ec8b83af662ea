// Sign-in, registration, password reset, outside accounts, the binding hooks, the invitation code and the captcha.
import { StubError } from '../server.mjs'
import { freePluginActions } from './gateway.mjs'

/**
 * Signs users in by password, SMS code or outside account, and each way ends in signedIn, which
 * returns the record with its token. Codes are never generated or sent: the handlers compare what
 * the client types with fixed values in the account part of the state. Registration and a first
 * outside sign-in both create their record through newUser. Loading the module also adds the
 * insertOk action to freePluginActions, so that plug-in call depends on this module being
 * imported.
 */
const PHONE = /^1\d{10}$/
const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** What a sign-in answer carries: the whole record but the password. */
function signedIn(user, msg = '登录成功') {
  // The rest pattern builds a new object without the password, so the stored record keeps its own.
  const { password, ...record } = user
  return { code: 1, msg, data: record }
}

/**
 * The empty fallback lets callers read a missing code as undefined instead of throwing.
 */
function account(state) {
  return state.get('account') ?? {}
}

/**
 * Level 0 or a missing setting turns the check off. Above 0 the typed text must match without
 * regard to case, so "AB3d" passes for "ab3D".
 */
function captchaRefused(state, verifyCode) {
  const level = Number(state.get('settings.appinfo.verifyLevel') ?? 0)
  return level > 0 && String(verifyCode ?? '').toLowerCase() !== String(account(state).kaptcha).toLowerCase()
}

/** The user of the phone number when the fixed SMS code matches; else the refusal to answer. */
function userBySmsCode(state, fields) {
  // The number is looked up before the code is compared, so an unregistered phone gets its own
  // message even with a wrong code.
  const user = state.users().find((u) => u.phone === fields.phone)
  if (!user) return { refusal: { code: 0, msg: '该手机号未注册' } }
  if (String(fields.code) !== String(account(state).smsCode)) return { refusal: { code: 0, msg: '验证码错误' } }
  return { user }
}

/**
 * Needs an ASCII letter, a digit and at least six code points: "abc12" is too short and "abcdefg"
 * lacks a digit. Registration, password reset and the password change on the account pages share
 * it.
 */
export function passwordFollowsRule(password) {
  return /[A-Za-z]/.test(password) && /\d/.test(password) && [...password].length >= 6
}

function newUser(state, fields) {
  // The new record is pushed onto this array, so it has to be the stored list and not a copy.
  const users = state.users()
  // One above the highest uid present, so uids 1, 2 and 9 give 10 and an empty list gives 1.
  const uid = users.reduce((max, u) => Math.max(max, Number(u.uid)), 0) + 1
  // The caller's fields are spread last and win over the defaults. The token contains the uid, so
  // two users created in the same millisecond still get different tokens.
  const user = {
    uid, name: '', password: '', screenName: '', mail: '', phone: '', avatar: '', group: 'contributor', groupKey: 'contributor',
    isvip: 0, vip: 0, introduce: '', token: `user-token-${uid}-${Date.now().toString(36)}`, invitationUser: 0, experience: 0,
    assets: 0, lvrz: 0, url: 'man', created: Math.floor(Date.now() / 1000), unread: 0, ...fields,
  }
  users.push(user)
  return user
}

function escapeXml(text) {
  // Writes each special character as a numeric reference, "<" becoming "&#60;", so a captcha text
  // containing it cannot break the SVG around it.
  return String(text).replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

// Free-plug-in action: records whose invitation code a user gave. Success is 200 here.
freePluginActions.insertOk = ({ fields, state }) => {
  if (fields.plugin !== 'vumo_dz') return { code: 0, msg: 'unknown plugin' }
  const user = state.userById(fields.Qev_uid)
  if (!user) return { code: 0, msg: '用户不存在' }
  // 0 stands for no inviter yet, which is where newUser starts; once an inviter is stored, a
  // second code is refused.
  if (Number(user.invitationUser) !== 0) return { code: 0, msg: '已填写过邀请码' }
  // invitationCodes maps a code to the inviter's uid. Spaces around the typed code are ignored,
  // but its case counts.
  const inviter = account(state).invitationCodes?.[String(fields.Qev_invitationCode ?? '').trim()]
  if (!inviter) return { code: 0, msg: '邀请码不存在' }
  if (String(inviter) === String(user.uid)) return { code: 0, msg: '不能填写自己的邀请码' }
  user.invitationUser = inviter
  return { code: 200, msg: '验证成功' }
}

export default {
  userLogin: {
    method: 'POST',
    handle({ json, state }) {
      const { name, password } = json('params')
      if (!name || !password) return { code: 0, msg: '请输入正确的参数' }
      // One input serves for both the account name and the phone number.
      const user = state.users().find((u) => u.name === name || u.phone === name)
      // An unknown name and a wrong password get the same answer.
      if (!user || user.password !== password) return { code: 0, msg: '用户名或密码错误' }
      return signedIn(user)
    },
  },

  sendSMS: {
    method: 'GET',
    // Only checks the request: the code that later works is the fixed smsCode, read by
    // userBySmsCode. The phone does not have to be registered here.
    handle({ fields, state }) {
      if (!PHONE.test(String(fields.phone ?? ''))) return { code: 0, msg: '手机号格式不正确' }
      if (captchaRefused(state, fields.verifyCode)) return { code: 0, msg: '图片验证码错误' }
      return { code: 1, msg: '发送成功', data: null }
    },
  },

  phoneLogin: {
    method: 'POST',
    handle({ fields, state }) {
      const checked = userBySmsCode(state, fields)
      // signedIn runs only when there is no refusal, so checked.user is set by then.
      return checked.refusal ?? signedIn(checked.user)
    },
  },

  userApi: {
    method: 'GET',
    handle({ json, state }) {
      const record = json('params')
      const type = record.appLoginType
      let openId = record.openId
      if (type === 'weixin') {
        if (record.type !== 'app' || !record.js_code) return { code: 0, msg: '授权码无效' }
        // For weixin the id is built from js_code and any openId sent is ignored, so the same
        // js_code finds the same user again.
        openId = 'wx-' + record.js_code
      } else if (type === 'qq' || type === 'apple') {
        if (!record.openId || !record.accessToken) return { code: 0, msg: '授权信息不完整' }
      } else {
        throw new StubError(400, 'userApi: unknown appLoginType')
      }
      const key = `${type}:${openId}`
      // A known account signs in to its record; an unknown one is registered on the spot. The name
      // takes the user count before the push, so with 5 users a new qq user is called "qq_6".
      const user = state.users().find((u) => u.outsideAccount === key)
        ?? newUser(state, { name: `${type}_${state.users().length + 1}`, screenName: record.nickName ?? '', avatar: record.headImgUrl ?? '', outsideAccount: key })
      return signedIn(user)
    },
  },

  QXQQbang: {
    method: 'GET',
    // Answers a message only and stores no binding.
    handle: ({ state, fields }) => ({ message: state.userById(fields.uid) ? 'QQ账号已绑定' : '绑定失败' }),
  },

  QXWXbang: {
    method: 'GET',
    handle: ({ state, fields }) => ({ message: state.userById(fields.uid) ? '微信账号已绑定' : '绑定失败' }),
  },

  RegSendCode: {
    method: 'GET',
    handle({ json, fields, state }) {
      const { mail } = json('params')
      if (!MAIL.test(String(mail ?? ''))) return { code: 0, msg: '邮箱格式不正确' }
      // The picture text is checked here, while the mail code itself is checked later, in
      // userRegister.
      if (captchaRefused(state, fields.verifyCode)) return { code: 0, msg: '图片验证码错误' }
      return { code: 1, msg: '验证码已发送至邮箱', data: null }
    },
  },

  userRegister: {
    method: 'POST',
    handle({ json, state }) {
      const { name, code, password, mail, inviteCode } = json('params')
      const info = state.get('settings.appinfo') ?? {}
      if (!name || !password || !mail) return { code: 0, msg: '请输入正确的参数' }
      if (state.users().some((u) => u.name === name)) return { code: 0, msg: '该账号已被注册' }
      if (!MAIL.test(mail)) return { code: 0, msg: '邮箱格式不正确' }
      // The mail code counts only while isEmail is above 0.
      if (Number(info.isEmail) > 0 && String(code ?? '') !== String(account(state).mailCode)) return { code: 0, msg: '邮箱验证码错误' }
      if (!passwordFollowsRule(password)) return { code: 0, msg: '密码必须包含字母、数字，且长度必须大于6' }
      // Three outcomes: 0 when no code was given, the inviter's uid for a known code, undefined
      // for an unknown one. The next line refuses an unknown code even when invitations are
      // optional; the one after it refuses a missing code only when isInvite is above 0.
      const inviter = inviteCode ? account(state).invitationCodes?.[inviteCode] : 0
      if (inviteCode && !inviter) return { code: 0, msg: '邀请码不存在' }
      if (Number(info.isInvite) > 0 && !inviter) return { code: 0, msg: '请填写邀请码' }
      newUser(state, { name, password, mail, invitationUser: inviter ?? 0 })
      // No token is returned, so the new user still has to sign in.
      return { code: 1, msg: '注册成功', data: null }
    },
  },

  userFoget: {
    method: 'POST',
    handle({ fields, state }) {
      const checked = userBySmsCode(state, fields)
      // Leaves before the password is touched, so a wrong code changes nothing.
      if (checked.refusal) return checked.refusal
      const { user } = checked
      if (!passwordFollowsRule(String(fields.password ?? ''))) return { code: 0, msg: '密码必须包含字母、数字，且长度必须大于6' }
      user.password = fields.password
      return { code: 1, msg: '密码修改成功', data: null }
    },
  },

  // A web page's sign-in code, confirmed once by a signed-in phone.
  scanLogin: {
    method: 'POST',
    handle({ fields, state, userByToken }) {
      if (!userByToken()) return { code: 0, msg: '用户未登录或Token验证失败', data: null }
      const code = String(fields.code ?? '')
      // 6 to 64 letters, digits, underscores or hyphens.
      if (!/^[\w-]{6,64}$/.test(code)) return { code: 0, msg: '二维码无效', data: null }
      // Reads state.data directly because the list must stay in the state: a code found in it is
      // refused, which makes each code work once.
      const used = (state.data.account.usedScanCodes ??= [])
      if (used.includes(code)) return { code: 0, msg: '二维码已失效，请刷新网页后重试', data: null }
      used.push(code)
      return { code: 1, msg: '登录成功', data: null }
    },
  },

  // The captcha picture: the fixed text of the fixture, drawn a little crooked.
  kaptcha: {
    method: 'GET',
    handle({ state }) {
      const text = String(account(state).kaptcha ?? '')
      // Letters stand 26 units apart from x = 18, so four of them sit at 18, 44, 70 and 96 in a
      // picture 120 wide, and a fifth at 122 would fall outside. Even positions sit at y 27 turned
      // by -8 degrees, odd ones at y 34 turned by 8.
      const letters = [...text].map((c, i) => `<text x="${18 + i * 26}" y="${30 + (i % 2 ? 4 : -3)}" transform="rotate(${i % 2 ? 8 : -8} ${18 + i * 26} 26)" font-size="26" font-family="monospace" fill="#3a4a7a">${escapeXml(c)}</text>`).join('')
      const body = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="44" viewBox="0 0 120 44"><rect width="120" height="44" fill="#eef1f6"/><path d="M4 30 C30 8 70 44 116 14" stroke="#9aa6c4" fill="none"/>${letters}</svg>`
      // Unlike the other handlers, this one returns finished SVG text with its type and no code or
      // msg.
      return { __raw: true, body, type: 'image/svg+xml' }
    },
  },
}
