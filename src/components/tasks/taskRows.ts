// The task list that the task centre and the daily-task page share: one row table, two wordings of row 3.
import { isOn } from '@/app/server/request'

type Value = number | string | null | undefined

/** `userTask`'s flat record: progress, quotas, rewards (`_exp`, `_jf`) and switches (`_to`). */
export type TaskCounters = Record<string, Value>

export type TaskAction = 'toQiandao' | 'touserbind' | 'toRz' | 'toSm'

export interface TaskRow {
  key: string
  label: string
  reward: string
  done: boolean
  mark: string
  action?: TaskAction
}

export type TaskListVariant = 'centre' | 'daily'

const num = (v: Value) => Number(v) || 0

/** "经验+" + experience, then currency + "+" + currency value; a half whose value is 0 is left out. */
export function rewardLine(exp: Value, jf: Value, currency: string): string {
  const parts: string[] = []
  if (exp !== 0 && exp !== null && exp !== undefined) parts.push('经验+' + exp)
  if (jf !== 0 && jf !== null && jf !== undefined) parts.push(currency + '+' + jf)
  return parts.join(' ')
}

const QUOTA_ROWS: [key: string, text: string][] = [
  ['post', '发布1条贴子'],
  ['wz', '投稿1篇文章'],
  ['shoucang', '发布1条动态'],
  ['pinglun', '评论1条贴子'],
  ['dashang', '打赏1条帖子'],
  ['guanzhu', '关注1个用户'],
]

/** The rows shown for the counters, in order. */
export function taskRows(c: TaskCounters, variant: TaskListVariant, currency: string): TaskRow[] {
  const rows: TaskRow[] = []
  const streakDone = num(c.leiji) >= 7
  rows.push({
    key: 'streak', label: '连续签到7天（' + num(c.leiji) + '/7）', reward: rewardLine(c.qd7_exp, c.qd7_jf, currency),
    done: streakDone, mark: streakDone ? '已完成' : '未完成', action: 'toQiandao',
  })
  if (isOn(c.qqbang_to)) {
    // any one binding counts, though the progress shows only QQ
    const bound = num(c.qqbang) !== 0 || num(c.wxbang) !== 0 || num(c.wbbang) !== 0
    rows.push({
      key: 'binding', label: '绑定第三方账号（' + num(c.qqbang) + '/1）', reward: rewardLine(c.qqbang_exp, c.qqbang_jf, currency),
      done: bound, mark: bound ? '已绑定' : '去绑定', action: bound ? undefined : 'touserbind',
    })
  }
  const company = num(c.company) >= 1
  rows.push({
    key: 'organisation',
    label: (variant === 'centre' ? '通过企业/政府用户申请（' : '通过企业用户申请（') + num(c.company) + '/1）',
    reward: rewardLine(c.rz_exp, c.rz_jf, currency),
    done: company, mark: company ? '已完成' : '去申请', action: company ? undefined : 'toRz',
  })
  const identity = num(c.continuous) >= 1
  rows.push({
    key: 'identity', label: '完成实名认证（' + num(c.continuous) + '/1）', reward: rewardLine(c.sm_exp, c.sm_jf, currency),
    done: identity, mark: identity ? '已完成' : '去完成', action: identity ? undefined : 'toSm',
  })
  for (const [key, text] of QUOTA_ROWS) {
    if (!isOn(c[key + '_to'])) continue
    const progress = num(c[key + '_num'])
    const quota = num(c[key + '_max'])
    const done = progress >= quota
    rows.push({
      key, label: text + '（' + progress + '/' + quota + '）', reward: rewardLine(c[key + '_exp'], c[key + '_jf'], currency),
      done, mark: done ? '已完成' : '未完成',
    })
  }
  return rows
}

/** The member's place on the ranking: `how` + 1 when ranked, else 0. */
export function rankingPlace(isPai: { is?: Value; how?: Value } | null | undefined): number {
  return isPai && num(isPai.is) !== 0 ? num(isPai.how) + 1 : 0
}
