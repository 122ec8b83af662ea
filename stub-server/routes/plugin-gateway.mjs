// The paid plug-in gateway: one endpoint whose answer depends on `action`. Route files add their actions to
// `pluginActions` (name → handler of the same ctx as an endpoint).

export const pluginActions = {
  // the frame a user wears (forum.avatarFrames: uid → picture)
  getAvatarMy({ fields, state }) {
    const frame = state.data.forum?.avatarFrames?.[String(fields.qv_uid)]
    return { code: 1, msg: '', data: frame ? [{ AvatarFrame: frame }] : [] }
  },
}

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
