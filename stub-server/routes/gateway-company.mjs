// The vumo_dz action "selectCompany" of the plug-in gateway: a user's organisation applications.
// It adds no endpoint of its own; it joins the gateway's action table.
import { freePluginActions } from './gateway.mjs'

export function selectCompany({ fields, state }) {
  const uid = fields.zq_uid
  if (uid === undefined || uid === '') return { code: 0, msg: '缺少zq_uid', data: [] }
  const data = (state.data.companies ?? []).filter((c) => String(c.zq_uid) === String(uid))
  return { code: 1, msg: '', data }
}

freePluginActions.selectCompany = selectCompany

export default {}
