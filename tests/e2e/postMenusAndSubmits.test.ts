import { describe, expect, it } from 'vitest'
import { appPerTest } from './harness'

const app = appPerTest()
const page = () => app().page
const frame = (route: string) => `.page-frame[data-route="${route}"]`
const info = frame('/pages/forum/info')
const editor = frame('/pages/edit/addPost')
/**
 * Frames are listed in document order, by route without the query.
 */
const routes = () => page().evaluate(() => [...document.querySelectorAll<HTMLElement>('.page-frame')].map((f) => f.dataset.route))
const demo = { uid: 1, name: 'demo', token: 'demo-token-1', group: 'contributor', isvip: 0 }
const admin = { uid: 2, name: 'admin', token: 'admin-token-2', group: 'administrator', isvip: 1 }

async function openAs(user: typeof demo, route: string, ready: string) {
  // Has to be registered before `goto`: the script runs ahead of the page's own, so the app finds
  // the session at its first start.
  await page().addInitScript((u) => {
    window.localStorage.setItem('userinfo', JSON.stringify(u))
    window.localStorage.setItem('token', u.token)
  }, user)
  await page().goto(`${app().url}/#${route}`)
  await page().waitForSelector(ready)
}

/** What the finger would land on at the centre of the element: the element itself, or whatever lies over it. */
const tapLandsOn = (selector: string) => page().$eval(selector, (el) => {
  // For a box at left 100 and 80 wide, the point tested is x = 140. Outside the viewport
  // `elementFromPoint` gives null, which counts as a miss; a child of the element, such as a
  // button's label, counts as a hit.
  const box = el.getBoundingClientRect()
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
  return !!hit && el.contains(hit)
})
/**
 * An element under `display: none` has no client rects, but one with `visibility: hidden` still
 * does, so both are tested.
 */
const visibleOverlays = () => page().evaluate(() => [...document.querySelectorAll<HTMLElement>('.van-overlay, .van-popup')]
  .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden').length)

describe('post menus and submits in Chromium', () => {
  it('"编辑帖子" opens the editor with nothing over it; "修改帖子" sends the body without "||rn||" and the post page returns with its menu', async () => {
    await openAs(admin, '/pages/forum/info?id=201', `${info} [data-post-body]`)
    await page().locator(`${info} [data-post-more]`).click()
    await page().locator('[data-post-menu] button', { hasText: '编辑帖子' }).click()
    await page().locator('.van-dialog__confirm').click()
    await page().waitForSelector(`${editor} .ql-editor`)
    await expect.poll(() => page().locator(`${editor} .ql-editor`).innerText()).toContain('新店在新华路口')
    expect(await page().locator(`${editor} .ql-editor`).innerText()).not.toContain('||rn||')
    // Polled, since a closing overlay may stay visible for a moment while it animates out.
    await expect.poll(visibleOverlays).toBe(0)
    expect(await page().locator('[data-post-menu]').isVisible()).toBe(false)
    expect(await tapLandsOn(`${editor} [data-publish]`)).toBe(true)

    await page().locator(`${editor} [data-publish]`).click()
    await expect.poll(async () => (await app().requests('editForum')).length).toBe(1)
    const [sent] = await app().requests('editForum')
    // Form values arrive as strings, hence '201' and '0'. `toMatchObject` lets the request carry
    // further fields.
    expect(sent!.body).toMatchObject({ id: '201', isMd: '0', token: 'admin-token-2' })
    expect(sent!.body.text).toContain('新店在新华路口')
    expect(sent!.body.text).not.toContain('<p>||rn||</p>')
    // The editor must be gone from the stack, leaving the post page alone, before its menu is
    // looked at.
    await expect.poll(routes).toEqual(['/pages/forum/info'])
    await expect.poll(() => page().locator('[data-post-menu]').isVisible()).toBe(true)
    expect(await page().locator('[data-post-menu] button').allInnerTexts()).toContain('编辑帖子')
  })

  it('a moment tapped three times, once while its answer is held and once after it, sends one addSpace and leaves', async () => {
    const composer = frame('/pages/space/post')
    await openAs(demo, '/pages/home/index', frame('/pages/home/index'))
    // Opened on top of the home screen, so that the composer has a page to return to when it
    // leaves.
    await page().evaluate(() => (window as unknown as { __parvona: { navigateTo(url: string): Promise<void> } }).__parvona.navigateTo('/pages/space/post?type=0'))
    await page().waitForSelector(`${composer} [data-text]`)
    await page().locator(`${composer} [data-text]`).fill('周末集市见')
    // Set before the first tap: the answer is held for 400 ms, which leaves time for the second
    // tap to land while the request is still pending.
    await app().delay('addSpace', 400)
    const send = page().locator(`${composer} [data-send]`)
    await send.click()
    await send.click()
    await page().waitForSelector('.platform-toast:has-text("发布成功")')
    // The toast shows that the answer is in, and the composer is still on screen for this third
    // tap.
    await send.click()
    await page().waitForSelector(composer, { state: 'detached' })
    const moments = await app().requests('addSpace')
    // Comparing the whole list with one entry is what proves that the other two taps sent nothing.
    expect(moments.map((r) => r.body)).toEqual([expect.objectContaining({ type: '0', text: '周末集市见', onlyMe: '0', token: 'demo-token-1' })])
  })

  it('a post deleted from its card leaves the search results', async () => {
    const search = frame('/pages/contents/search')
    await openAs(demo, '/pages/contents/search', `${search} [data-types]`)
    await page().locator(`${search} [data-type]`, { hasText: '帖子' }).click()
    await page().locator(`${search} [data-search-input]`).fill('婴儿车')
    await page().locator(`${search} [data-search-go]`).click()
    const cards = page().locator(`${search} [data-post-card]`)
    // Waiting for exactly this one card also makes the menu click below unambiguous.
    await expect.poll(() => cards.allInnerTexts()).toEqual(['转让九成新婴儿车'])
    await page().locator(`${search} [data-card-menu]`).click()
    await page().locator('.van-action-sheet__item', { hasText: '删除帖子' }).click()
    await page().locator('.van-dialog__confirm').click()
    await expect.poll(() => cards.count()).toBe(0)
    expect((await app().requests('postDelete')).map((r) => r.query)).toEqual([{ id: '2', token: 'demo-token-1' }])
    // The search word may travel in the body or in the query, so both are tried; `postList`
    // requests without this word are left out.
    const asked = (await app().requests('postList')).filter((r) => (r.body.searchKey ?? r.query.searchKey) === '婴儿车')
    // Two requests for the word are expected, both for page 1; a request for page 2 would fail
    // here.
    expect(asked.map((r) => r.body.page ?? r.query.page)).toEqual(['1', '1'])
  })
})
