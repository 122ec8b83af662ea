// The vumo_dz action "getSectionByname" of the free plug-in gateway: circles whose name holds the text, paged.
import { StubError } from '../server.mjs'
import { freePluginActions } from './gateway.mjs'

/**
 * Keeps the circles whose name contains Qev_name and returns one page of them, cut down to four
 * fields. With pageSize 5, page 2 holds matches 6 to 10, and a page past the end is empty.
 */
export function getSectionByname({ fields, state }) {
  if (fields.plugin !== 'vumo_dz') return { code: 0, msg: 'unknown plugin', data: [] }
  const size = Number(fields.pageSize)
  const page = Number(fields.page)
  if (!Number.isInteger(size) || size < 1 || !Number.isInteger(page) || page < 1) throw new StubError(400, 'getSectionByname needs page and pageSize')
  const name = String(fields.Qev_name ?? '')
  const found = state.data.circles.filter((c) => String(c.name).includes(name))
  const data = found.slice((page - 1) * size, page * size).map(({ id, name: circleName, pic, text }) => ({ id, name: circleName, pic, text }))
  return { code: 1, msg: '', data }
}

// Registers the action as a side effect of loading this module; the gateway finds it only after
// that.
freePluginActions.getSectionByname = getSectionByname

export default {}
