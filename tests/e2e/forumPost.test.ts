/*
 * Exercises the forum post page end to end: menus by user group, replying, buying, locking,
 * endless comment paging and the share poster. The helpers are used in a fixed order, with signIn
 * before openPost, since the stored user is only written when a page loads. Results are checked
 * twice over, on screen and in the recorded requests, so a doubled or missing call shows even when
 * the page looks right. The poster test runs its own picture server and closes it whatever
 * happens.
 */
import http from 'node:http'
import { describe, expect, it } from 'vitest'
import { afterTwoFrames, appPerTest, holdFirstRequest, recordToasts } from './harness'

const app = appPerTest()
const info = '.page-frame[data-route="/pages/forum/info"]'
/**
 * A function rather than a value, so that a poll reads the menu anew on each try.
 */
const menuEntries = () => app().page.locator('[data-post-menu] button').allInnerTexts()

async function signIn(user: { uid: number; name: string; token: string; group: string }) {
  await app().page.addInitScript((u) => {
    window.localStorage.setItem('userinfo', JSON.stringify(u))
    window.localStorage.setItem('token', u.token)
  }, user)
}

/**
 * Waits for a comment row as well as the page, so it only suits posts that have at least one
 * comment.
 */
async function openPost(id: number) {
  await app().page.goto(`${app().url}/#/pages/forum/info?id=${id}`)
  await app().page.waitForSelector(`${info} [data-post-comment]`)
}

async function confirmDialog() {
  await app().page.locator('.van-dialog__confirm').click()
}

/** Jumps to the end of the page in one go; grown content counts the reader as away from the end, so each jump reports afresh. */
async function scrollToBottom() {
  await app().page.$eval(info, (el) => { el.scrollTop = el.scrollHeight })
}

/**
 * Only requests with a limit of 10 count as paging; those with another limit are left out. Order
 * and repeats are kept, so a page asked twice stays visible.
 */
const listPages = async () => (await app().requests('postCommentList')).filter((r) => r.query.limit === '10').map((r) => r.query.page)

describe('forum post page in Chromium', () => {
  it('a level-1 reader locks only; a double-tapped reply sends once and opens the hidden block; buying shows the paid text', async () => {
    await signIn({ uid: 1, name: 'demo', token: 'demo-token-1', group: 'contributor' })
    await openPost(201)
    const body = app().page.locator(`${info} [data-post-body]`)
    await expect.poll(() => body.innerText()).toContain('该内容评论后显示！')
    expect(await body.innerText()).not.toContain('||rn||')

    await app().page.locator(`${info} [data-post-more]`).click()
    // The whole list is compared, so an extra entry such as the ban would fail for this reader.
    await expect.poll(menuEntries).toEqual(['举报帖子', '取消关注', '锁定帖子'])
    await app().page.locator('.van-popup__close-icon').first().click()

    await app().page.locator(`${info} [data-reply-box]`).click()
    const reply = '.page-frame[data-route="/pages/forum/reply"]'
    await app().page.locator(`${reply} [data-reply-text]`).fill('电话是多少？')
    // the first reply's answer is held in the browser while the second tap lands
    const held = await holdFirstRequest(app().page, 'postComments')
    const toasts = await recordToasts(app().page)
    await app().page.locator(`${reply} [data-reply-send]`).click()
    await held.sent
    await app().page.locator(`${reply} [data-reply-send]`).click()
    await afterTwoFrames(app().page)
    held.release()
    // The article frame stays in the document while the reply page lies over it, so its mere
    // presence says nothing. Being the last child shows that the reply page has gone.
    await app().page.waitForSelector(`${info}:last-child`, { state: 'visible' })
    await expect.poll(() => body.innerText(), { timeout: 10_000 }).toContain('新店电话')
    await afterTwoFrames(app().page)
    // one answer, told once: a second send would be told again even where the transport joins the two requests
    expect(await toasts()).toHaveLength(1)
    expect((await app().requests('postComments')).map((r) => r.query)).toEqual([
      { postid: '201', text: '电话是多少？', token: 'demo-token-1', parent: '0', verifyCode: '' },
    ])
    // Page 1 is asked once on opening and again after the reply, which brings the list up to date.
    await expect.poll(listPages).toEqual(['1', '1'])

    await app().page.locator(`${info} [data-buy]`).click()
    await confirmDialog()
    await app().page.waitForSelector(`${info} [data-paid-content]`)
    expect(await app().page.locator(`${info} [data-paid-content]`).innerText()).toContain('付费后可见的帖子内容')
    expect(await app().requests('buyShop')).toHaveLength(1)
  })

  it('an administrator sees the ban entry, a refused carousel stays "设为轮播", and a lock turns into "解除锁定" with the menu open', async () => {
    await signIn({ uid: 2, name: 'admin', token: 'admin-token-2', group: 'administrator' })
    // Makes the server refuse the carousel request with this message, so the test can see that the
    // entry does not flip on a refusal.
    await app().set('switches.refuse.postSwiper', '轮播位已满')
    await openPost(202)
    await app().page.locator(`${info} [data-post-more]`).click()
    await expect.poll(menuEntries).toContain('封禁用户')
    await app().page.locator('[data-post-menu] button', { hasText: '设为轮播' }).click()
    await confirmDialog()
    await app().page.waitForSelector('.platform-toast:has-text("轮播位已满")')
    await app().page.locator(`${info} [data-post-more]`).click()
    await expect.poll(menuEntries).toContain('设为轮播')
    await app().page.locator('[data-post-menu] button', { hasText: '锁定帖子' }).click()
    await confirmDialog()
    // The menu is not opened again here, so the new label has to appear in the menu that is
    // already showing.
    await expect.poll(menuEntries).toContain('解除锁定')
    expect((await app().requests('postLock')).map((r) => r.body)).toEqual([{ id: '202', type: '2', token: 'admin-token-2' }])
  })

  it('the 25-comment post asks pages 2 and 3 once each, also after a return from a profile; tags stay text', async () => {
    await openPost(201)
    const first = app().page.locator(`${info} [data-comment-text]`).first()
    expect(await first.innerText()).toBe('<b>加粗</b>不会生效')
    expect(await first.locator('img.tImg').count()).toBe(1)
    const rows = app().page.locator(`${info} [data-post-comment]`)
    // Each jump waits for its rows before the next one: 10 on opening, then 20, then 25. Jumping
    // again too early could merge two page loads into one.
    await scrollToBottom()
    await expect.poll(() => rows.count()).toBe(20)
    await scrollToBottom()
    await expect.poll(() => rows.count()).toBe(25)
    await rows.nth(3).locator('.post-comment__avatar').click()
    await app().page.waitForSelector('.page-frame[data-route="/pages/contents/userinfo"]')
    await app().page.goBack()
    await app().page.waitForSelector(`${info}:last-child`, { state: 'visible' })
    await scrollToBottom()
    // Page 3 brings only 5 of 10 rows and page 4 adds none. Coming back from the profile must not
    // start again at page 1, which would show here as a repeat.
    await expect.poll(listPages).toEqual(['1', '2', '3', '4'])
    expect(await rows.count()).toBe(25)
  })

  it('the poster draws with a picture lacking CORS, closes on the backdrop, and its sheet copies the post link', async () => {
    // a picture host of another origin that sends no CORS header
    const pictures = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/svg+xml' })
      res.end('<svg xmlns="http://www.w3.org/2000/svg" width="60" height="40"><rect width="60" height="40" fill="#c33"/></svg>')
    })
    // Port 0 lets the system choose a free port. The differing port alone makes the pictures a
    // different origin from the app.
    await new Promise<void>((resolve) => pictures.listen(0, '127.0.0.1', resolve))
    const port = (pictures.address() as { port: number }).port
    try {
      await app().set('forum.posts.0.images', [`http://localhost:${port}/post.svg`])
      // Reading the clipboard at the end of the test needs this permission in the browser.
      await app().context.grantPermissions(['clipboard-read', 'clipboard-write'])
      await openPost(201)
      const times: number[] = []
      for (let i = 0; i < 5; i++) {
        const started = Date.now()
        await app().page.locator(`${info} [data-footer-share]`).click()
        await app().page.waitForSelector('[data-poster-buttons]')
        times.push(Date.now() - started)
        // A picture that failed to load has a natural width of 0, and the source picture is only
        // 60 wide, so more than 600 means that the poster itself was drawn.
        expect(await app().page.$eval('[data-poster-picture]', (img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(600)
        // Clicks near the left edge, because the backdrop's middle may be covered by the poster.
        await app().page.locator('[data-poster-backdrop]').click({ position: { x: 10, y: 200 } })
        // Each round must end with the poster removed, or the next round's wait would find the old
        // buttons and measure nothing.
        await app().page.waitForSelector('[data-share-poster]', { state: 'detached' })
      }
      // Sorts a copy so the log keeps the measured order. Of 120, 80, 100, 90 and 300 the third
      // after sorting is 100. The times are only logged and do not decide the test.
      console.log('poster tap to buttons (ms), median of 5:', [...times].sort((a, b) => a - b)[2], times)
      await app().page.locator(`${info} [data-footer-share]`).click()
      await app().page.locator('[data-poster-buttons] button', { hasText: '分享' }).first().click()
      await app().page.locator('[data-share-row="复制"]').click()
      await app().page.waitForSelector('.platform-toast:has-text("已复制到剪贴板")')
      expect(await app().page.evaluate(() => navigator.clipboard.readText())).toBe('老街修表铺搬到了新华路 -  | 链接：https://harrowen.parvona.example/forum/201')
    } finally {
      await new Promise((resolve) => pictures.close(resolve))
    }
  })
})
