import { readFile, readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const fixturesDir = fileURLToPath(new URL('./fixtures', import.meta.url))

// Each fixture file becomes one part of the state: fixtures/users.json is state.data.users.
async function readFixtures() {
  const files = (await readdir(fixturesDir)).filter((f) => f.endsWith('.json')).sort()
  const data = {}
  for (const file of files) data[file.replace(/\.json$/, '')] = JSON.parse(await readFile(join(fixturesDir, file), 'utf8'))
  // users-<area>.json add users of their own to the one user list
  for (const key of Object.keys(data).filter((k) => k.startsWith('users-'))) {
    data.users = [...(data.users ?? []), ...data[key]]
    delete data[key]
  }
  return data
}

export async function createState() {
  const state = {
    data: await readFixtures(),
    async reset() {
      state.data = await readFixtures()
    },
    /** Sets a value at a dotted path ("settings.QXgonggao.swiperinfo"), for tests that need another case. */
    set(path, value) {
      const keys = String(path).split('.')
      let node = state.data
      for (const key of keys.slice(0, -1)) {
        if (node[key] === undefined || node[key] === null || typeof node[key] !== 'object') node[key] = {}
        node = node[key]
      }
      node[keys.at(-1)] = value
    },
    get(path) {
      return String(path).split('.').reduce((node, key) => (node == null ? undefined : node[key]), state.data)
    },
    users() {
      return state.data.users ?? []
    },
    userByToken(token) {
      if (!token) return undefined
      return state.users().find((u) => u.token === token)
    },
    userById(uid) {
      return state.users().find((u) => String(u.uid) === String(uid))
    },
  }
  return state
}

/** The public view of a user: what any reader may see (no token, password or phone). */
export function publicUser(user) {
  if (!user) return null
  const { password, token, phone, mail, ...view } = user
  return view
}
