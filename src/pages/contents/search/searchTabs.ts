export type ListName = 'contents' | 'post' | 'user' | 'space' | 'shop' | 'section'

/** Which lists an action reloads for a result type: 0 articles, 2 users, 4 posts; the others share one group. */
export function listsOfType(type: number, group: ListName[] = ['space', 'shop', 'section']): ListName[] {
  if (type === 0) return ['contents']
  if (type === 2) return ['user']
  if (type === 4) return ['post']
  return group
}

/** The type tabs in their order, each under its switch. */
export function typeTabs(wzof: number, tzof: number, modOrder: number): { code: number; text: string }[] {
  const tabs: ({ code: number; text: string } | false)[] = [
    wzof === 1 && modOrder === 2 && { code: 0, text: '文章' },
    tzof === 1 && { code: 4, text: '帖子' },
    wzof === 1 && modOrder === 1 && { code: 0, text: '文章' },
    { code: 3, text: '动态' },
    { code: 2, text: '用户' },
    { code: 8, text: '商品' },
    { code: 9, text: '圈子' },
  ]
  return tabs.filter((t): t is { code: number; text: string } => !!t)
}

export function firstType(wzof: number, tzof: number, modOrder: number): number {
  if (tzof === 1 && wzof === 1 && modOrder === 2) return 0
  return tzof === 1 ? 4 : 0
}

/** The list a result type shows. */
export function listOfType(type: number): ListName | null {
  return ({ 0: 'contents', 2: 'user', 3: 'space', 4: 'post', 8: 'shop', 9: 'section' } as Record<number, ListName>)[type] ?? null
}
