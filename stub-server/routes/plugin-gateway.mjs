// The paid plug-in gateway (avatar frames, medals): one endpoint whose answer depends on
// `action`. Route files add their actions to `pluginActions` (name → handler of the same ctx as an endpoint); each
// handler refuses a `plugin` it does not belong to.

export const pluginActions = {}

/** The frame a user wears (fixtures/avatar-frames.json); an empty list when the user wears none. */
export function getAvatarMy({ fields, state }) {
  if (fields.plugin !== 'Morvit_AvatarFrame') return { code: 0, msg: 'unknown action', data: [] }
  const uid = fields.qv_uid
  if (uid === undefined || uid === '') return { code: 0, msg: '缺少qv_uid', data: [] }
  const data = (state.data['avatar-frames'] ?? []).filter((f) => String(f.uid) === String(uid)).map(({ AvatarFrame, name }) => ({ AvatarFrame, name }))
  return { code: 1, msg: '', data }
}

pluginActions.getAvatarMy = getAvatarMy

export default {
  LoadPluginLoad: {
    method: 'GET',
    handle(ctx) {
      const action = pluginActions[ctx.fields.action]
      if (!action) return { code: 0, msg: 'unknown action' }
      return action(ctx)
    },
  },
}
