/*
 * Checks the task list at two levels: the functions that turn server counters into rows, reward
 * texts and a ranking place, and the pages that show them. Both halves share one set of counters;
 * the function tests spread single changes over it, and the page tests serve it as the userTask
 * answer. A changed counter there therefore moves expectations in both halves. The page tests run
 * on fake timers and push each page on top of a home page, so queries through view.top() read the
 * pushed page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { openPage, pushPage, getCurrentPages, settled, type MountedApp } from '@/testing/app'
import { ok, signIn, textsOf } from '@/testing/walletUser'
import { rankingPlace, rewardLine, taskRows, type TaskCounters } from './taskRows'

/**
 * Every switch ending in _to is on, one of them as the string '1', so that form is covered too.
 * The counters mix reached limits (3 of 3, 5 of 5) with unreached ones, and the rewards mix both
 * halves, one half and none.
 */
const allOn: TaskCounters = {
  leiji: 3, qqbang: 0, wxbang: 0, wbbang: 0, company: 0, continuous: 1,
  post_num: 3, post_max: 3, wz_num: 0, wz_max: 2, shoucang_num: 1, shoucang_max: 5,
  pinglun_num: 4, pinglun_max: 10, dashang_num: 0, dashang_max: 3, guanzhu_num: 5, guanzhu_max: 5,
  qqbang_to: 1, post_to: 1, wz_to: '1', shoucang_to: 1, pinglun_to: 1, dashang_to: 1, guanzhu_to: 1,
  qd7_exp: 50, qd7_jf: 20, qqbang_exp: 20, qqbang_jf: 0, rz_exp: 0, rz_jf: 50, sm_exp: 0, sm_jf: 0,
  post_exp: 5, post_jf: 2, wz_exp: 10, wz_jf: 5, shoucang_exp: 2, shoucang_jf: 0, pinglun_exp: 1, pinglun_jf: 1,
  dashang_exp: 2, dashang_jf: 0, guanzhu_exp: 0, guanzhu_jf: 0,
}

describe('task rows', () => {
  it('labels every row with its progress, reward halves and mark', () => {
    // A missing action is turned into null so that each row compares as a full tuple. Only the
    // first three rows carry an action here.
    expect(taskRows(allOn, 'centre', '积分').map((r) => [r.label, r.reward, r.mark, r.action ?? null])).toEqual([
      ['连续签到7天（3/7）', '经验+50 积分+20', '未完成', 'toQiandao'],
      ['绑定第三方账号（0/1）', '经验+20', '去绑定', 'touserbind'],
      ['通过企业/政府用户申请（0/1）', '积分+50', '去申请', 'toRz'],
      ['完成实名认证（1/1）', '', '已完成', null],
      ['发布1条贴子（3/3）', '经验+5 积分+2', '已完成', null],
      ['投稿1篇文章（0/2）', '经验+10 积分+5', '未完成', null],
      ['发布1条动态（1/5）', '经验+2', '未完成', null],
      ['评论1条贴子（4/10）', '经验+1 积分+1', '未完成', null],
      ['打赏1条帖子（0/3）', '经验+2', '未完成', null],
      ['关注1个用户（5/5）', '', '已完成', null],
    ])
  })

  it('shows rows 1, 3 and 4 always and the others only with their switch at 1; row 3 words differ on the daily page', () => {
    // The switches are off in different ways: 0, '0', 2 and undefined. The 2 shows that a value
    // other than 1 doesn't count as on, even when it is truthy.
    const off = { ...allOn, qqbang_to: 0, post_to: 0, wz_to: '0', shoucang_to: 2, pinglun_to: undefined, dashang_to: 0, guanzhu_to: 0 }
    expect(taskRows(off, 'daily', '积分').map((r) => r.label)).toEqual(['连续签到7天（3/7）', '通过企业用户申请（0/1）', '完成实名认证（1/1）'])
  })

  // One bound account of any of the three kinds is enough for the mark, and 2 counts as well as 1.
  // The progress follows qqbang alone, so with wxbang at 1 the row reads 0/1 and is still marked
  // as bound.
  it.each([
    [{ wxbang: 1 }, '已绑定'],
    [{ wbbang: 2 }, '已绑定'],
    [{ qqbang: 1 }, '已绑定'],
    [{}, '去绑定'],
  ])('the binding row with %j reads "%s", its progress showing only qqbang', (bindings, mark) => {
    const row = taskRows({ ...allOn, ...bindings }, 'centre', '积分')[1]
    expect(row.mark).toBe(mark)
    expect(row.label).toBe(`绑定第三方账号（${Number((bindings as { qqbang?: number }).qqbang ?? 0)}/1）`)
  })

  it('marks a finished streak, organisation and identity done, the streak still leading to check-in', () => {
    // With leiji at 7 the streak reaches its 7 days and is marked done but keeps its action, while
    // the organisation row loses its action once company is 1.
    const rows = taskRows({ ...allOn, leiji: 7, company: 1 }, 'centre', '积分')
    expect(rows.filter((r) => ['streak', 'organisation'].includes(r.key)).map((r) => [r.mark, r.action ?? null])).toEqual([['已完成', 'toQiandao'], ['已完成', null]])
  })

  it('leaves out only a half whose value is 0', () => {
    // The third argument names the points unit and appears only in the second half. Numeric
    // strings are accepted like numbers.
    expect([rewardLine(0, 0, '积分'), rewardLine(3, 0, '积分'), rewardLine(0, 4, '积分'), rewardLine('1', '2', '币')]).toEqual(['', '经验+3', '积分+4', '经验+1 币+2'])
  })

  // how counts from zero, so 0 is place 1 and '39' is place 40. Without is at 1 the place is 0
  // whatever how says, and a null record gives 0 as well.
  it.each([[{ is: 0, how: 5 }, 0], [{ is: 1, how: 0 }, 1], [{ is: '1', how: '39' }, 40], [null, 0]])('place of %j is %i', (isPai, place) => {
    expect(rankingPlace(isPai)).toBe(place)
  })
})

describe('task pages', () => {
  let fake: FakePlatform
  let view: MountedApp
  // The member, uid 1, sits at index 1, which agrees with how: 1 in the answer below and gives
  // place 2.
  const ranking = [
    { uid: 9, avatar: 'https://pic.test/9.png', screenName: '河畔', experience: 9800 },
    { uid: 1, avatar: 'https://pic.test/1.png', screenName: '演示用户', experience: 320 },
  ]

  beforeEach(async () => {
    // The fake clock goes in before the platform and the pages, so timers they start are under it
    // from the beginning.
    vi.useFakeTimers()
    fake = installFakePlatform()
    fake.respond('QXset', { data: { assetsname: '积分' } })
    // The script tag is there for the dialog test, which expects the sentence to survive and the
    // tag to be gone.
    fake.respond('userTask', ok({ ...allOn, renwutext: '<p>每日0点重置<script>alert(1)</script></p>' }))
    fake.respond('experienceRank', { data: { code: 1, msg: '', data: ranking, isPai: { is: 1, how: 1 } } })
    fake.respond('userStatus', ok({ uid: 1, screenName: '演示用户', avatar: 'https://pic.test/1.png', experience: 320 }))
    view = await openPage('/pages/home/default')
    signIn(fake)
  })
  afterEach(() => {
    view.unmount()
    vi.useRealTimers()
  })

  it('the task centre asks tasks, ranking and the member with the token and shows the places', async () => {
    await pushPage('/pages/contents/managePai')
    // toEqual allows no further fields: each of the three requests carries the token and nothing
    // else.
    for (const name of ['userTask', 'experienceRank', 'userStatus']) expect(fake.lastRequest(name)!.fields).toEqual({ token: 'tok-1' })
    expect(textsOf(view, '[data-task-row]')).toHaveLength(10)
    expect(textsOf(view, '[data-own-place]')).toEqual(['2演示用户经验320'])
    // The second tab holds the ranking; the tasks are shown first.
    view.top()!.querySelectorAll<HTMLElement>('[data-tab]')[1].click()
    await flushPromises()
    expect(textsOf(view, '[data-rank-row]')).toEqual(['1河畔经验：9800', '2演示用户经验：320'])
    expect(textsOf(view, '[data-own-place]')[0]).toMatch(/^2演示用户/)
  })

  it('reads "暂未上榜" for an unranked member on both tabs', async () => {
    // The ranking still lists uid 1 here, so the text must come from isPai and not from the
    // member's position in the list.
    fake.respond('experienceRank', { data: { code: 1, msg: '', data: ranking, isPai: { is: 0, how: 0 } } })
    await pushPage('/pages/contents/managePai')
    expect(textsOf(view, '[data-own-place]')[0]).toMatch(/^暂未上榜/)
    view.top()!.querySelectorAll<HTMLElement>('[data-tab]')[1].click()
    await flushPromises()
    expect(textsOf(view, '[data-own-place]')[0]).toMatch(/^暂未上榜/)
  })

  // The positions follow the row order: streak, binding, organisation. Reordering the rows would
  // send these taps to other pages.
  it.each([
    [0, '/pages/user/signin'],
    [1, '/pages/user/userbind'],
    [2, '/pages/user/identify'],
  ])('mark %i leads to %s', async (position, route) => {
    await pushPage('/pages/contents/managePai')
    view.top()!.querySelectorAll<HTMLElement>('[data-task-mark]')[position].click()
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe(route)
  })

  it('the daily-task page shows its wording of row 3 and the safe description in its dialog', async () => {
    await pushPage('/pages/user/task')
    // Index 2 is row 3, whose wording here leaves out the government part that the task centre
    // shows.
    expect(textsOf(view, '[data-task-row] .task-row__label')[2]).toBe('通过企业用户申请（0/1）')
    view.top()!.querySelector<HTMLElement>('.daily-task__link')!.click()
    await flushPromises()
    const modal = view.top()!.querySelector('[data-task-modal]')!
    expect(modal.textContent).toContain('每日0点重置')
    // Checked on innerHTML, since textContent would not show whether a script element was left in
    // the markup.
    expect(modal.innerHTML).not.toContain('<script')
  })
})
