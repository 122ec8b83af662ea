// A user's profile: the counters of likes, fans and followings, and the medals. (The follow hooks live with the other counter hooks.)
import { StubError } from '../server.mjs'
import { fansOf, followsOf } from './social.mjs'
import { pluginActions } from './plugin-gateway.mjs'

const byUser = (state, part, uid) => state.get(`profile.${part}`)?.[String(uid)]

function needsUid(name, value) {
  if (value === undefined || value === '') throw new StubError(400, `${name} needs uid`)
}

pluginActions.getMedalByid = ({ fields, state }) => {
  if (fields.plugin !== 'Morvit_medal') return { code: 0, msg: 'unknown plugin' }
  if (fields.qv_uid === undefined || fields.qv_uid === '') throw new StubError(400, 'getMedalByid needs qv_uid')
  return { code: 1, msg: '', data: byUser(state, 'medals', fields.qv_uid) ?? [] }
}

export default {
  // a flat record, without the envelope
  QXlikeall: {
    method: 'GET',
    handle({ fields, state }) {
      needsUid('QXlikeall', fields.uid)
      const user = state.userById(fields.uid)
      return {
        likesall: Number(user?.likesall ?? byUser(state, 'likesall', fields.uid) ?? 0),
        fscount: fansOf(state, fields.uid).length,
        gzcount: user ? followsOf(state, user.uid).length : 0,
      }
    },
  },
}
