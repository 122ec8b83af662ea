// The gateway of the avatar-frame and medal plug-ins: one endpoint whose answer depends on `action`. Route files add
// their actions to `pluginActions` (name → handler of the same ctx as an endpoint).

export const pluginActions = {}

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
