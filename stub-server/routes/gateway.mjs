// The free plug-in gateway: one endpoint whose answer depends on `action`. Route files add their actions to
// `freePluginActions` (name → handler of the same ctx as an endpoint).

export const freePluginActions = {}

export default {
  LoadFreePluginLoad: {
    method: 'GET',
    handle(ctx) {
      const action = freePluginActions[ctx.fields.action]
      if (!action) return { code: 0, msg: 'unknown action' }
      return action(ctx)
    },
  },
}
