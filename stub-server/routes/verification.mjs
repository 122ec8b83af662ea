// Verification: the state of a user's verifications, the personal and organisation applications, and the
// vumo_dz look-ups and changes of those records. Personal data reaches only its owner or an administrator.
import { StubError } from '../server.mjs'
import { freePluginActions } from './gateway.mjs'

const TOKEN_FAILED = '用户未登录或Token验证失败'
const NO_RIGHT = '你没有操作权限'
const SAVED = '请求成功'
/**
 * Maps the name of an organisation application to the digit its entname string must end with.
 */
const KINDS = { 企业用户申请: '1', 政府用户申请: '2' }

/**
 * Returns the stored list, created on first use, so pushes and changes to its records are kept.
 */
const companies = (state) => (state.data.companies ??= [])
const consumers = (state) => (state.data.consumers ??= [])
const ofUser = (list, uid) => list.find((r) => String(r.uid) === String(uid))

/** −1 pending, 1 approved, 0 no record. */
function stateOf(record) {
  // Any stored status other than 1 reads as pending, so a new record with identifyStatus 0 answers
  // −1.
  if (!record) return 0
  return Number(record.identifyStatus) === 1 ? 1 : -1
}

/**
 * A copy taken when the application is made, so later changes to the profile do not show in the
 * record's userJson.
 */
function brief(user) {
  return { uid: user.uid, name: user.name, avatar: user.avatar ?? '', isvip: user.isvip ?? 0, experience: user.experience ?? 0, local: user.local ?? '', customize: user.customize ?? '' }
}

function maySee(viewer, uid) {
  // Only the group administrator is let through besides the owner; editors are treated as
  // strangers. Without a viewer the answer is false.
  return !!viewer && (String(viewer.uid) === String(uid) || viewer.group === 'administrator')
}

/** What another reader sees of a record: who, which kind, which state. */
function companyView(record, viewer) {
  if (maySee(viewer, record.uid)) return record
  // Names the fields to show instead of those to hide, so a field added to the record later stays
  // private until it is listed here.
  const { uid, name, identifyStatus, userJson } = record
  return { uid, name, identifyStatus, userJson }
}

function consumerView(record, viewer) {
  if (maySee(viewer, record.uid)) return record
  // Unlike the company view this also drops name: there it is the kind of application, here it is
  // the person's own name.
  const { uid, identifyStatus, userJson } = record
  return { uid, identifyStatus, userJson }
}

function needUid(fields, key) {
  const uid = fields[key]
  // Only a missing or empty value is refused, with status 400 and not a code 0 answer. The number
  // 0 passes.
  if (uid === undefined || uid === '') throw new StubError(400, `missing ${key}`)
  return uid
}

/**
 * Answers a list, empty when the uid has no record. The viewer changes how much of a record is
 * shown, not whether it is listed, so a stranger still gets the short view.
 */
export function selectCompany({ fields, state, userByToken }) {
  const uid = needUid(fields, 'zq_uid')
  const viewer = userByToken?.(fields.token)
  const data = companies(state).filter((c) => String(c.uid) === String(uid)).map((c) => companyView(c, viewer))
  return { code: 1, msg: '', data }
}

export function selectConsumer({ fields, state, userByToken }) {
  const uid = needUid(fields, 'zq_uid')
  const viewer = userByToken(fields.token)
  const data = consumers(state).filter((c) => String(c.uid) === String(uid)).map((c) => consumerView(c, viewer))
  return { code: 1, msg: '', data }
}

/** The record a change addresses, or the refusal: the token must be the record owner's own. */
function changeTarget(list, fields, userByToken) {
  const uid = needUid(fields, 'Qev_uid')
  const user = userByToken(fields.token)
  // Stricter than reading: being an administrator does not help here, only the owner's own token
  // does. It comes before the look-up, so a stranger cannot learn whether a record exists.
  if (!user || String(user.uid) !== String(uid)) return { refusal: { code: 0, msg: NO_RIGHT } }
  const record = ofUser(list, uid)
  if (!record) return { refusal: { code: 0, msg: '没有找到认证记录' } }
  return { record }
}

export function updateez({ fields, state, userByToken }) {
  const { record, refusal } = changeTarget(consumers(state), fields, userByToken)
  if (refusal) return refusal
  // Exactly two parts are wanted. "9|8" passes, while "9" lacks the phone and "9|8|7" leaves
  // something in rest.
  const [idNumber, phone, ...rest] = String(fields.QevidCard ?? '').split('|')
  if (!idNumber || !phone || rest.length || !fields.Qev_name) throw new StubError(400, 'updateez needs Qev_name and QevidCard as "id|phone"')
  // Writes into the stored record and sets the status to 0, so an approved verification becomes
  // pending again after any change.
  Object.assign(record, { name: fields.Qev_name, idCard: fields.QevidCard, identifyStatus: 0 })
  return { code: 1, msg: SAVED, data: null }
}

export function updaterz({ fields, state, userByToken }) {
  const { record, refusal } = changeTarget(companies(state), fields, userByToken)
  if (refusal) return refusal
  const parts = String(fields.Qev_entname ?? '').split('|')
  if (parts.length !== 7) throw new StubError(400, 'updaterz needs Qev_entname of seven fields')
  // The seventh field must fit the kind of the stored record, and name is not changed here.
  // "B|1|2|3|4|5|1" fits a company, but the same string ending in 2 is refused.
  if (parts[6] !== KINDS[record.name]) return { code: 0, msg: '认证类型不符' }
  Object.assign(record, { entname: fields.Qev_entname, identifyStatus: 0 })
  return { code: 1, msg: SAVED, data: null }
}

// Importing this module adds the actions to the gateway's shared table under the names that
// clients send. Without the import the gateway would not have them from here.
freePluginActions.selectCompany = selectCompany
freePluginActions.selectConsumer = selectConsumer
freePluginActions.updateez = updateez
freePluginActions.updaterz = updaterz

export default {
  identifyStatus: {
    method: 'GET',
    // Needs no token, as it gives out only the two state numbers and none of the record.
    handle({ fields, state }) {
      if (fields.uid === undefined || fields.uid === '') throw new StubError(400, 'identifyStatus needs uid')
      return {
        code: 1,
        msg: '',
        data: { identifyCompany: stateOf(ofUser(companies(state), fields.uid)), identifyConsumer: stateOf(ofUser(consumers(state), fields.uid)) },
      }
    },
  },

  addConsumer: {
    method: 'GET',
    handle({ json, fields, state, userByToken }) {
      const user = userByToken(fields.token)
      if (!user) return { code: 0, msg: TOKEN_FAILED, data: null }
      const { name, idCard } = json('params')
      const [idNumber, phone, ...rest] = String(idCard ?? '').split('|')
      if (!name || !idNumber || !phone || rest.length) throw new StubError(400, 'addConsumer needs params {name, idCard "id|phone"}')
      // One personal record per user, in whatever state. Later changes go through updateez.
      if (ofUser(consumers(state), user.uid)) return { code: 0, msg: '您已提交过实名认证', data: null }
      consumers(state).push({ uid: user.uid, name, idCard, identifyStatus: 0, userJson: brief(user) })
      return { code: 1, msg: '申请已提交', data: null }
    },
  },

  addCompany: {
    method: 'GET',
    handle({ json, fields, state, userByToken }) {
      const user = userByToken(fields.token)
      if (!user) return { code: 0, msg: TOKEN_FAILED, data: null }
      const { name, idcard, regno, entname } = json('params')
      const parts = String(entname ?? '').split('|')
      // Object.hasOwn keeps inherited names such as "toString" from passing as a kind. idcard and
      // regno must be the string "1"; the number 1 is refused.
      if (!Object.hasOwn(KINDS, String(name)) || idcard !== '1' || regno !== '1' || parts.length !== 7 || parts[6] !== KINDS[name]) {
        throw new StubError(400, 'addCompany needs params {name, idcard "1", regno "1", entname of seven fields ending in the kind}')
      }
      // Both kinds share one list, so a user with a company record cannot add a government one, or
      // the other way round.
      if (ofUser(companies(state), user.uid)) return { code: 0, msg: '只能认证政府或者企业中的一个', data: null }
      companies(state).push({ uid: user.uid, name, idcard, regno, entname, identifyStatus: 0, userJson: brief(user) })
      return { code: 1, msg: '申请已提交', data: null }
    },
  },
}
