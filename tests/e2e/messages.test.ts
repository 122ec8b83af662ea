/*
 * Tests the message tab, the chat room and the comment inbox as a signed-in user. openMessages
 * brings each test to the chat list with a controllable clock in place, so polling is driven by
 * running the clock forward instead of waiting. Traffic is observed in the browser through watch()
 * or at the server through its recorded requests.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { appPerTest } from './harness'

const users = JSON.parse(readFileSync(new URL('../../stub-server/fixtures/users.json', import.meta.url), 'utf8')) as { uid: number; screenName: string }[]
const admin = users.find((u) => u.uid === 2)!

const app = appPerTest()
const start = '.page-frame[data-route="/pages/home/index"]'
const room = '.page-frame[data-route="/pages/chat/chat"]'

async function openMessages() {
  const page = app().page
  // Has to come before the first navigation, so that the page's timers are created on the
  // controlled clock and runFor can fire them.
  await page.clock.install()
  await page.goto(app().url + '/')
  // Local storage belongs to an origin, so the app must be loaded once before it can be written;
  // the reload then starts the app with the user in place.
  await page.evaluate(() => {
    window.localStorage.setItem('token', 'demo-token-1')
    window.localStorage.setItem('userinfo', JSON.stringify({ uid: 1, name: 'demo', token: 'demo-token-1', isvip: 0, group: 'contributor' }))
  })
  await page.reload()
  await page.locator(`${start} .start-tabbar__item`, { hasText: '消息' }).click()
  await page.waitForSelector(`${start} [data-chat]`)
}

/** The page's own requests to one endpoint (what the browser sent, queued or not). */
function watch(name: string) {
  // The returned array is live: the listener keeps adding to it, so a caller compares its length
  // at different moments. Requests sent before the call are missing.
  const seen: string[] = []
  app().page.on('request', (req) => { if (new URL(req.url()).pathname === '/api/' + name) seen.push(req.url()) })
  return seen
}

describe('messages in Chromium', () => {
  it('shows the counters and chats; a chat opens its room, a sent message stands on the right, a new one arrives by the poll', async () => {
    await openMessages()
    const page = app().page
    expect(await page.locator(`${start} [data-tile="comment"]`).innerText()).toContain('150')
    const rows = page.locator(`${start} [data-chat]`)
    await expect.poll(() => rows.count()).toBe(6)
    expect(await page.locator(`${start} [data-chatid="5"] [data-unread]`).innerText()).toBe('99+')
    expect(await page.locator(`${start} [data-chatid="4"] .msg__chat-last`).innerText()).toBe('暂无消息')
    expect(await page.locator(`${start} [data-chatid="3"] .msg__chat-last`).innerText()).toBe('[对方屏蔽了你]')

    await page.locator(`${start} [data-chatid="1"]`).click()
    await page.waitForSelector(`${room} [data-message]`)
    // The route lives in the hash, so its query follows the ? inside the hash and the URL's own
    // search part does not hold it.
    const opened = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
    expect(Object.fromEntries(opened)).toEqual({ uid: '2', name: admin.screenName, chatid: '1', type: '0' })
    await page.locator(`${room} .chat__field`).fill('周末集市见')
    await page.locator(`${room} .chat__send`).click()
    await expect.poll(() => page.locator(`${room} .chat-row__line--mine`).last().innerText()).toContain('周末集市见')
    const [sent] = await app().requests('sendMsg')
    expect(sent.body).toEqual({ chatid: '1', type: '0', text: '周末集市见', token: 'demo-token-1' })

    // Posts the reply as user 2 straight to the server, past the page, so that only a poll can
    // bring it into the room.
    await fetch(app().url + '/__stub/chat-message', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ chatid: 1, uid: 2, text: '好的，不见不散' }) })
    await page.clock.runFor(3000)
    await expect.poll(() => page.locator(`${room} [data-message]`).last().innerText()).toContain('好的，不见不散')
  })

  it('sends no poll for 10 s while another page covers the room, and polls again on return', async () => {
    await openMessages()
    const page = app().page
    await page.locator(`${start} [data-chatid="2"]`).click()
    await page.waitForSelector(`${room} [data-message]`)
    const polls = watch('newMsgList')
    await page.evaluate(() => (window as unknown as { __parvona: { navigateTo(url: string): Promise<void> } }).__parvona.navigateTo('/pages/home/default'))
    await page.waitForSelector('.page-frame[data-route="/pages/home/default"]')
    // Counted once the other page is up, so polls sent before that do not matter; an unchanged
    // length after ten clock seconds means that none went out.
    const covered = polls.length
    await page.clock.runFor(10_000)
    expect(polls.length).toBe(covered)
    await page.goBack()
    await expect.poll(() => polls.length).toBeGreaterThan(covered)
  })

  it('"评论" opens "收到的评论" and pages on at the bottom', async () => {
    await openMessages()
    const page = app().page
    await page.locator(`${start} [data-tile="comment"]`).click()
    const inbox = '.page-frame[data-route="/pages/inbox/message"]'
    await page.waitForSelector(`${inbox} [data-inbox]`)
    expect(await page.locator(`${inbox} .page-bar__title`).innerText()).toBe('收到的评论')
    // the footer asks the next page (the frame may also have asked it when the first page did not fill the screen)
    await page.locator(`${inbox} [data-more]`).click()
    await expect.poll(() => page.locator(`${inbox} [data-inbox]`).count()).toBeGreaterThanOrEqual(20)
    const pages = (await app().requests('inboxList')).map((r) => [r.query.type, r.query.page])
    // Only the first two requests are compared, since a third page may have been asked by now.
    expect(pages.slice(0, 2)).toEqual([['comment', '1'], ['comment', '2']])
    // No page may be asked twice, even if the tap and the frame both wanted the next one: pages 1,
    // 2, 2 would give a set of 2 against a length of 3.
    expect(new Set(pages.map((p) => p[1])).size).toBe(pages.length)
  })
})
