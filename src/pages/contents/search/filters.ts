// The user directory's filters: computed from the loaded users without a request, on a copy so the loaded order stays.

export interface SearchUser {
  uid: number | string
  name?: string
  screenName?: string
  avatar?: string
  introduce?: string
  groupKey?: string
  /** "man" or "woman" */
  url?: string
  experience?: number | string
  created?: number | string
  posttime?: number | string
  [field: string]: unknown
}

export const USER_FILTERS = [
  { id: 0, name: '全部' },
  { id: 1, name: '只看男' },
  { id: 2, name: '只看女' },
  { id: 3, name: '距离' },
  { id: 4, name: '等级' },
  { id: 5, name: '活跃' },
] as const

const highestFirst = (field: keyof SearchUser) => (a: SearchUser, b: SearchUser) => (Number(b[field]) || 0) - (Number(a[field]) || 0)

/** The users shown under filter `id`; sorting is stable, so equal values keep their loaded order. */
export function filterUsers(users: readonly SearchUser[], id: number): SearchUser[] {
  switch (id) {
    case 1: return users.filter((u) => u.url === 'man')
    case 2: return users.filter((u) => u.url === 'woman')
    case 3: return [...users].sort(highestFirst('created'))
    case 4: return [...users].sort(highestFirst('experience'))
    case 5: return [...users].sort(highestFirst('posttime'))
    default: return [...users]
  }
}
