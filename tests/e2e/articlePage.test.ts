/*
 * Drives the article page in a real browser through reading, paging, cached reopening, commenting,
 * liking, tipping, deleting and opening a paid item. Sign-in state has to be arranged before
 * open() loads the page, because signIn only registers a script for later page loads. Four tests
 * share one pattern: hold the first answer, repeat the action, release the answer, then compare
 * the recorded requests and toasts with what a single action would give. Recording starts before
 * the first tap, so neither a quick request nor an early toast is missed.
 */
import { describe, expect, it } from 'vitest'
import { afterTwoFrames, appPerTest, holdFirstRequest, recordToasts } from './harness'

const app = appPerTest()

/**
 * Selectors are scoped by route because frames of several pages can be in the document at once,
 * for instance the article underneath its comment composer.
 */
const page = '.page-frame[data-route="/pages/contents/info"]'
const composer = '.page-frame[data-route="/pages/contents/commentsadd"]'
const rows = `${page} [data-comment]`

/**
 * An init script runs in each document loaded after it is registered, before the page's own
 * scripts. Call this before open(); on a page that is already loaded it changes nothing until the
 * next load. The user is passed as an argument because the callback runs in the browser and cannot
 * see variables of the test.
 */
async function signIn(user: { uid: number; name: string; token: string; group: string; isvip: number }) {
  await app().page.addInitScript((record) => {
    window.localStorage.setItem('token', record.token)
    window.localStorage.setItem('userinfo', JSON.stringify(record))
  }, user)
}

const demo = { uid: 1, name: 'demo', token: 'demo-token-1', group: 'contributor', isvip: 0 }
const admin = { uid: 2, name: 'admin', token: 'admin-token-2', group: 'administrator', isvip: 1 }

/**
 * Goes to the polls that follow a released answer, giving them ten seconds to settle.
 */
const answered = { timeout: 10_000 }

async function open(query: string) {
  await app().page.goto(`${app().url}/#/pages/contents/info?${query}`)
  await app().page.waitForSelector(`${page} [data-body]`)
}

describe('article page in Chromium', () => {
  it('opened cold with cid alone: media, the hidden-block notice, the badge, and comments paging to the end', async () => {
    await open('cid=1')
    await expect.poll(() => app().page.locator(`${page} [data-title]`).innerText()).toBe('哈罗文县新图书馆下月开放')
    await app().page.waitForSelector(`${page} [data-body] video`)
    expect(await app().page.locator(`${page} [data-body]`).innerText()).toContain('该内容评论后显示！')
    await app().page.waitForSelector(`${page} [data-badge]`)
    // The counts follow from nine comments at four a page: 4, then 8, then 9. Page 4 adds no row,
    // and it is the request after which the line says there are no more.
    await expect.poll(() => app().page.locator(rows).count()).toBe(4)
    // the tap scrolls the line into view, so reaching the bottom may ask the next page too: count at least
    for (const shown of [8, 9]) {
      await app().page.locator(`${page} [data-comments-more]`).click()
      await expect.poll(() => app().page.locator(rows).count()).toBeGreaterThanOrEqual(shown)
    }
    // One more tap after all nine rows are there, to reach the closing text instead of another
    // row.
    await app().page.locator(`${page} [data-comments-more]`).click()
    await expect.poll(() => app().page.locator(`${page} [data-comments-more]`).innerText()).toBe('没有更多评论了')
    expect(await app().page.locator(rows).count()).toBe(9)
    const asked = (await app().requests('getCommentsList')).map((r) => ({ filter: JSON.parse(r.query.searchParams), limit: r.query.limit, page: r.query.page }))
    // The Set drops repeats but keeps first-seen order, so this checks that pages 1 to 4 were
    // asked in sequence and that no page 5 followed, while tolerating a page asked twice.
    expect([...new Set(asked.map((r) => r.page))]).toEqual(['1', '2', '3', '4'])
    // The filter is compared as a JSON string, so the key order matters too: cid has to come
    // before status.
    expect(asked.every((r) => r.limit === '4' && JSON.stringify(r.filter) === '{"cid":1,"status":"approved"}')).toBe(true)
  })

  it('reopened with the article answer slowed, the cached title and body show at once', async () => {
    // This first visit runs at normal speed and fills the cache that the reload relies on.
    await open('cid=2&title=' + encodeURIComponent('周末集市'))
    await app().page.waitForSelector(`${page} [data-body] h2`)
    // The delay has to start after the first visit and be longer than the 2500 ms allowed below.
    // With the answer 3000 ms away, a title and body seen in time cannot have come from it.
    await app().delay('getContentsInfo', 3000)
    await app().page.reload()
    // Returns 0, which keeps the wait polling, until title and body are both present. After that
    // it returns performance.now(), which counts from the start of the reload's navigation and so
    // gives the time that is logged.
    const shownAt = await app().page.waitForFunction((sel) => {
      const title = document.querySelector(`${sel} [data-title]`)?.textContent ?? ''
      const body = document.querySelector(`${sel} [data-body] h2`)
      return title && body ? performance.now() : 0
    }, page, { timeout: 2500 })
    console.log(`cached article on screen ${Math.round(Number(await shownAt.jsonValue()))} ms after the reload began`)
    expect(await app().page.locator(`${page} [data-body] h2`).innerText()).toBe('周末集市')
  })

  it('a comment through the captcha sends one setComments, returns and opens the hidden block', async () => {
    await app().set('settings.appinfo.verifyLevel', 2)
    await signIn(demo)
    await open('cid=1&title=' + encodeURIComponent('图书馆'))
    await app().page.locator(`${page} [data-comment-entry]`).click()
    await app().page.waitForSelector(`${composer} [data-text]`)
    await app().page.locator(`${composer} [data-text]`).fill('周末见')
    await app().page.locator(`${composer} [data-send]`).click()
    await app().page.locator('.captcha-dialog input').fill('7kq3')
    // The double click presses the confirm button twice in quick succession, and the length check
    // on setComments below requires that only one request results.
    await app().page.locator('.captcha-dialog .captcha-dialog__ok').dblclick()
    await app().page.waitForSelector(`${page} [data-body] .rt-hide-box`)
    expect(await app().page.locator(`${page} [data-body] .rt-hide-box`).innerText()).toContain('评论后可见的内容')
    await expect.poll(() => app().page.locator(`${page} [data-comment-text]`).first().innerText()).toBe('周末见')
    const sent = await app().requests('setComments')
    expect(sent).toHaveLength(1)
    // toMatchObject lets the request carry further fields, but params is one JSON string and must
    // match exactly, including the order of cid and parent.
    expect(sent[0].query).toMatchObject({ params: JSON.stringify({ cid: 1, parent: 0 }), token: 'demo-token-1', text: '周末见', verifyCode: '7kq3' })
    expect((await app().requests('QXpinglun')).map((r) => r.query.uid)).toEqual(['1'])
  })

  it('a comment sent again while the first answer is held sends once and lands on the article', async () => {
    await signIn(demo)
    await open('cid=1&title=' + encodeURIComponent('图书馆'))
    await app().page.locator(`${page} [data-comment-entry]`).click()
    await app().page.waitForSelector(`${composer} [data-text]`)
    await app().page.locator(`${composer} [data-text]`).fill('几点开门？')
    const held = await holdFirstRequest(app().page, 'setComments')
    const toasts = await recordToasts(app().page)
    await app().page.locator(`${composer} [data-send]`).click()
    // The second tap must land while the first request is under way, so the test waits until that
    // request has been sent. Tapping sooner would not prove that the pending state blocks a
    // repeat.
    await held.sent
    await app().page.locator(`${composer} [data-send]`).click()
    await afterTwoFrames(app().page)
    held.release()
    // The last entry of routes() is the page on top. Checking it shows that the composer was left,
    // which finding article elements in the document would not prove.
    await expect.poll(() => app().page.evaluate(() => window.__parvona!.routes().at(-1)), answered).toMatch(/^\/pages\/contents\/info\?/)
    await expect.poll(() => app().page.locator(`${page} [data-comment-text]`).first().innerText(), answered).toBe('几点开门？')
    await afterTwoFrames(app().page)
    // one answer, told once: a second send would be told again even where the transport joins the two requests
    expect(await toasts()).toHaveLength(1)
    const sent = await app().requests('setComments')
    expect(sent.map((r) => r.query)).toEqual([{ params: JSON.stringify({ cid: 1, parent: 0 }), token: 'demo-token-1', text: '几点开门？', verifyCode: '' }])
  })

  it('a like tapped again while the first answer is held sends once and says nothing more', async () => {
    await signIn(admin)
    await open('cid=1&title=' + encodeURIComponent('图书馆'))
    const held = await holdFirstRequest(app().page, 'contentsLikes')
    const toasts = await recordToasts(app().page)
    const like = app().page.locator(`${page} [data-like]`)
    // Read before the first tap, so the final check can tell one increase from two. With a count
    // of 12 the page must end at 13.
    const before = Number(await like.innerText())
    await like.click()
    await held.sent
    await like.click()
    await afterTwoFrames(app().page)
    // The ignored second tap must be silent as well, so no toast may appear while the answer is
    // still held.
    expect(await toasts()).toEqual([])
    held.release()
    await expect.poll(toasts, answered).toEqual(['点赞成功'])
    // Two more frames give a late second toast the chance to appear before the totals are checked.
    await afterTwoFrames(app().page)
    expect((await app().requests('contentsLikes')).map((r) => r.query)).toEqual([{ cid: '1', token: 'admin-token-2' }])
    expect(await toasts()).toEqual(['点赞成功'])
    expect(Number(await like.innerText())).toBe(before + 1)
  })

  it('a tip given again while the first answer is held sends once', async () => {
    await signIn(admin)
    await open('cid=1&title=' + encodeURIComponent('图书馆'))
    const held = await holdFirstRequest(app().page, 'contentsReward')
    const toasts = await recordToasts(app().page)
    // Walks the whole path from button to sheet to amount to confirmation, so the second call also
    // shows that the sheet can be used again while the first tip is pending. The 30 picked here is
    // the num expected in the request.
    const tip = async () => {
      await app().page.locator(`${page} [data-tip]`).click()
      await app().page.locator('[data-tip-sheet] button', { hasText: '30积分' }).click()
      await app().page.locator('[data-tip-sheet] [data-reward]').click()
    }
    await tip()
    await held.sent
    await tip()
    await afterTwoFrames(app().page)
    held.release()
    await expect.poll(toasts, answered).toEqual(['打赏成功'])
    await afterTwoFrames(app().page)
    expect((await app().requests('contentsReward')).map((r) => r.query)).toEqual([{ cid: '1', num: '30', token: 'admin-token-2' }])
  })

  it('a comment delete tapped again while the first answer is held asks nothing and sends once', async () => {
    await signIn(admin)
    await open('cid=1&title=' + encodeURIComponent('图书馆'))
    await app().page.waitForSelector(rows)
    const held = await holdFirstRequest(app().page, 'commentsDelete')
    const toasts = await recordToasts(app().page)
    // A locator is resolved again at each use. Both taps reach the same comment because the held
    // delete has not yet removed the first row.
    const remove = app().page.locator(`${rows} [data-comment-delete]`).first()
    const dialog = app().page.locator('.van-dialog:has-text("确定要删除该评论吗")')
    await remove.click()
    await dialog.locator('.van-dialog__confirm').click()
    await held.sent
    // The first dialog must be gone before the second tap. Otherwise it could cover the control,
    // and the visibility check below could see the old dialog and take it for a new one.
    await dialog.waitFor({ state: 'hidden' })
    // below the loading indicator in the middle of the screen and above the footer, where a finger can reach the
    // control; scrolling back up is always possible, however short the list under it
    await remove.evaluate((el) => { el.closest('.page-frame')!.scrollTop += el.getBoundingClientRect().top - Math.round(innerHeight * 0.7) })
    await remove.click()
    await afterTwoFrames(app().page)
    expect(await dialog.isVisible()).toBe(false)
    held.release()
    await expect.poll(toasts, answered).toHaveLength(1)
    await afterTwoFrames(app().page)
    // The key belongs to the first row. Comparing the whole list also rules out a second delete
    // that hits the row which moves up.
    expect((await app().requests('commentsDelete')).map((r) => r.query)).toEqual([{ key: '9', token: 'admin-token-2' }])
  })

  it('the paid item the reader owns opens its "付费内容" box', async () => {
    await signIn(demo)
    await open('cid=1&title=' + encodeURIComponent('图书馆'))
    // The text filter picks one goods entry out of those on the page, and the button is then
    // looked up inside that entry only.
    const owned = app().page.locator(`${page} [data-goods]`, { hasText: '付费后查看' })
    await owned.locator('button', { hasText: '查看订单详情' }).click()
    await app().page.waitForSelector(`${page} [data-paid]`)
    expect(await app().page.locator(`${page} [data-paid]`).innerText()).toContain('这是文章的付费内容。')
  })
})
