// Administration: the review lists and actions of verification applications, their counter hooks, and the
// circle operations. Only administrators and editors may list or change anything; others change nothing.
import { StubError } from '../server.mjs'
import { strictPaging as paging, need } from '../checks.mjs'
import { circleState } from './forumWriting.mjs'

const TOKEN_FAILED = '用户未登录或Token验证失败'
const NO_RIGHT = '你没有操作权限'
const DONE = '操作成功'
const MANAGERS = ['administrator', 'editor']

const companies = (state) => (state.data.companies ??= [])
const consumers = (state) => (state.data.consumers ??= [])
const circles = (state) => state.data.circles

/** The refusal for a caller who may not administrate, or null for a manager. */
export function managerRefusal(user) {
  if (!user) return { code: 0, msg: TOKEN_FAILED, data: null }
  if (!MANAGERS.includes(user.group)) return { code: 0, msg: NO_RIGHT, data: null }
  return null
}

/** Wraps a handler so that it runs only for a manager's token. */
const managed = (spec) => ({
  ...spec,
  handle(ctx) {
    const refusal = managerRefusal(ctx.userByToken(ctx.fields.token))
    return refusal ?? spec.handle(ctx)
  },
})

/** One review list: `searchParams` {identifyStatus, uid?}, paged. */
const reviewList = (records) => managed({
  method: 'GET',
  handle({ fields, state, json }) {
    const filter = json('searchParams')
    if (filter.identifyStatus === undefined) throw new StubError(400, 'the review list needs identifyStatus in searchParams')
    const { limit, page } = paging(fields)
    const found = records(state).filter((r) => String(Number(r.identifyStatus)) === String(filter.identifyStatus)
      && (filter.uid === undefined || String(r.uid) === String(filter.uid)))
    return { code: 1, msg: '', data: found.slice((page - 1) * limit, page * limit), total: found.length }
  },
})

function recordOf(records, state, fields) {
  need(fields, 'uid')
  return records(state).find((r) => String(r.uid) === String(fields.uid))
}

/** Approval: only a pending record. */
const approve = (records, check) => managed({
  method: 'GET',
  handle({ fields, state }) {
    const record = recordOf(records, state, fields)
    if (!record) return { code: 0, msg: '没有找到认证记录', data: null }
    if (Number(record.identifyStatus) !== 0) return { code: 0, msg: '该申请不是待审核状态', data: null }
    if (check && !check(record)) return { code: 0, msg: '自动审核未通过', data: null }
    record.identifyStatus = 1
    return { code: 1, msg: DONE, data: null }
  },
})

/** Rejection of a pending or revocation of an approved record: the record goes. */
const remove = (records) => managed({
  method: 'GET',
  handle({ fields, state }) {
    const record = recordOf(records, state, fields)
    if (!record) return { code: 0, msg: '没有找到认证记录', data: null }
    const list = records(state)
    list.splice(list.indexOf(record), 1)
    return { code: 1, msg: DONE, data: null }
  },
})

const CHECK_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_DIGITS = '10X98765432'

/** An 18-character ID number whose last character is its check digit. */
export function isValidIdNumber(text) {
  const id = String(text ?? '').toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return false
  const sum = CHECK_WEIGHTS.reduce((n, w, i) => n + w * Number(id[i]), 0)
  return CHECK_DIGITS[sum % 11] === id[17]
}

/** The task-counter hooks: a plain GET with the user id; the answer is not read. */
const hook = () => ({
  method: 'GET',
  handle({ fields }) {
    need(fields, 'uid')
    return { code: 1, msg: '', data: null }
  },
})

const KIND = { category: 'sort', circle: 'section' }

function findCircle(state, id) {
  return circles(state).find((c) => String(c.id) === String(id))
}

/** Name, picture, introduction and parent of an add or an edit; the parent must be a category (or 0). */
function circleValues(fields, state) {
  need(fields, 'name')
  const parent = Number(fields.parent ?? 0)
  if (!Number.isInteger(parent) || parent < 0) throw new StubError(400, 'parent must be 0 or a category id')
  if (parent !== 0 && Number(findCircle(state, parent)?.parent ?? -1) !== 0) return { refusal: { code: 0, msg: '所属大类不存在', data: null } }
  return { values: { name: String(fields.name), pic: String(fields.pic ?? ''), text: String(fields.text ?? ''), parent } }
}

export default {
  companyList: reviewList(companies),
  consumerList: reviewList(consumers),
  systemIdentifyCompany: approve(companies),
  removeCompany: remove(companies),
  systemIdentifyConsumer: approve(consumers),
  identifyConsumer: approve(consumers, (record) => isValidIdNumber(String(record.idCard ?? '').split('|')[0])),
  removeConsumer: remove(consumers),

  QXgetcompany: hook(),
  QXgetuncompany: hook(),
  QXgetconsumer: hook(),
  QXgetunconsumer: hook(),

  // one circle or category, as the edit page (and the forum post page) read it
  sectionInfo: {
    method: 'GET',
    handle({ fields, state, userByToken }) {
      need(fields, 'id')
      const circle = findCircle(state, fields.id)
      // with the viewer's membership and check-in for the circle home page
      return circle ? { code: 1, msg: '', data: { ...circle, ...circleState(state, userByToken(), circle.id) } } : { code: 0, msg: '圈子不存在', data: null }
    },
  },

  sectionRecommend: managed({
    method: 'POST',
    handle({ fields, state }) {
      need(fields, 'id', 'isrecommend')
      if (!['0', '1'].includes(String(fields.isrecommend))) throw new StubError(400, 'isrecommend must be 1 or 0')
      const circle = findCircle(state, fields.id)
      if (!circle || Number(circle.parent) === 0) return { code: 0, msg: '圈子不存在', data: null }
      circle.isrecommend = Number(fields.isrecommend)
      return { code: 1, msg: DONE, data: null }
    },
  }),

  sectionDelete: managed({
    method: 'GET',
    handle({ fields, state }) {
      need(fields, 'id', 'type')
      const record = findCircle(state, fields.id)
      if (!record || String(record.type) !== String(fields.type)) return { code: 0, msg: '圈子不存在', data: null }
      if (Number(record.parent) === 0 && circles(state).some((c) => String(c.parent) === String(record.id))) {
        return { code: 0, msg: '该大类下还有圈子，不能删除', data: null }
      }
      circles(state).splice(circles(state).indexOf(record), 1)
      return { code: 1, msg: DONE, data: null }
    },
  }),

  sectionAdd: managed({
    method: 'POST',
    handle({ fields, state }) {
      const { values, refusal } = circleValues(fields, state)
      if (refusal) return refusal
      const id = Math.max(0, ...circles(state).map((c) => Number(c.id) || 0)) + 1
      circles(state).push({ id, ...values, isrecommend: 0, followNum: 0, postNum: 0, type: values.parent === 0 ? KIND.category : KIND.circle })
      return { code: 1, msg: '添加成功', data: null }
    },
  }),

  sectionEdit: managed({
    method: 'POST',
    handle({ fields, state }) {
      need(fields, 'id', 'type')
      const record = findCircle(state, fields.id)
      if (!record || String(record.type) !== String(fields.type)) return { code: 0, msg: '圈子不存在', data: null }
      const { values, refusal } = circleValues(fields, state)
      if (refusal) return refusal
      if ((Number(record.parent) === 0) !== (values.parent === 0)) return { code: 0, msg: '大类和圈子不能互换', data: null }
      Object.assign(record, values)
      return { code: 1, msg: '修改成功', data: null }
    },
  }),
}
