/*
 * Measures controls on three pages and requires at least 24 px in both directions. A test opens
 * its route, collects labelled boxes with sizes, checks that the expected controls are among them,
 * and hands the list to expectTouchable. The label check matters because a selector that misses a
 * control would otherwise go unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { appPerTest } from './harness'

const app = appPerTest()

/** Width and height of every control the selector finds, as "label w×h", once at least one is on screen. */
async function sizes(selector: string): Promise<{ label: string; width: number; height: number }[]> {
  // Waits for a visible match, but the measurement then takes every match, so a hidden one comes
  // out as 0 × 0 and fails.
  await app().page.waitForSelector(selector)
  return app().page.$$eval(selector, (els) => els.map((el) => {
    const box = el.getBoundingClientRect()
    // An empty aria-label or text falls through to the next source, ending with the class name.
    return { label: (el.getAttribute('aria-label') || el.textContent || el.className).trim(), width: box.width, height: box.height }
  }))
}

function expectTouchable(found: { label: string; width: number; height: number }[]) {
  // Without this an empty list would pass the loop.
  expect(found.length).toBeGreaterThan(0)
  // The label stands on both sides so that a failure names the control: one of 40 × 23 gives ok
  // false.
  for (const c of found) expect({ label: c.label, ok: c.width >= 24 && c.height >= 24 }).toEqual({ label: c.label, ok: true })
}

describe('touch sizes at 390 px', () => {
  it('article page: comments\' "回复" and "复制" and every footer mark are at least 24 px each way', async () => {
    await app().page.goto(`${app().url}/#/pages/contents/info?cid=1`)
    const article = '.page-frame[data-route="/pages/contents/info"]'
    const actions = await sizes(`${article} [data-comment] .comment-item__actions button`)
    // The labels repeat with each comment, so the check asks for presence and not for an exact
    // list.
    expect(actions.map((a) => a.label)).toEqual(expect.arrayContaining(['回复', '复制']))
    expectTouchable(actions)
    const marks = await sizes(`${article} .article-page__footer [role="button"]`)
    expect(marks.map((m) => m.label)).toEqual(expect.arrayContaining([expect.stringMatching(/^评论/), expect.stringMatching(/^点赞/), '收藏']))
    expectTouchable(marks)
  })

  it('post page: the comment like marks and every footer mark are at least 24 px each way', async () => {
    await app().page.goto(`${app().url}/#/pages/forum/info?id=201`)
    const info = '.page-frame[data-route="/pages/forum/info"]'
    expectTouchable(await sizes(`${info} [data-comment-like]`))
    const footer = await sizes(`${info} [data-footer] button`)
    expect(footer.map((f) => f.label)).toEqual(expect.arrayContaining(['收藏']))
    expectTouchable(footer)
  })

  it('sign-in: the consent box and both agreement links are at least 24 px each way', async () => {
    await app().page.goto(`${app().url}/#/pages/user/login`)
    const login = '.page-frame[data-route="/pages/user/login"]'
    expectTouchable(await sizes(`${login} .consent-switch`))
    const links = await sizes(`${login} .consent-link`)
    expect(links.map((l) => l.label)).toEqual(['《用户协议》', '《隐私政策》'])
    expectTouchable(links)
  })
})
