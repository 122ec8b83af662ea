/*
 * Exercises the writing side of the forum in Chromium: a new post with a paid part, editing one,
 * joining and checking in to a circle, and a moment with pictures. open signs the demo user in,
 * starts from the home page and moves on inside the app, so a finished page has somewhere to
 * return to. Each test fills in the form as a user would and then compares the body the server
 * received. Values in these bodies arrive as strings.
 */
import { describe, expect, it } from 'vitest'
import { appPerTest } from './harness'

const app = appPerTest()
const page = () => app().page
/**
 * The attribute holds the route without its query, so a page opened with parameters is still found
 * by its bare path.
 */
const frame = (route: string) => `.page-frame[data-route="${route}"]`
const editor = frame('/pages/edit/addPost')
const payText = frame('/pages/edit/payText')
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Storage belongs to an origin, so the app is loaded once before it can be written. The reload
 * then lets the app start with the user in place.
 */
async function open(route: string, ready: string) {
  await page().goto(app().url + '/')
  await page().evaluate(() => {
    window.localStorage.setItem('token', 'demo-token-1')
    window.localStorage.setItem('userinfo', JSON.stringify({ uid: 1, name: 'demo', token: 'demo-token-1', group: 'contributor', isvip: 0 }))
  })
  await page().reload()
  await page().waitForSelector(frame('/pages/home/index'))
  // Navigating through the app puts the new page on top of the home page, where loading its
  // address directly would not.
  await page().evaluate((r) => (window as unknown as { __parvona: { navigateTo(url: string): Promise<void> } }).__parvona.navigateTo(r), route)
  await page().waitForSelector(ready)
}
/** The editor's "完成" closes its bar, and the page shows the blocks below the editor again. */
const done = (selector: string) => page().locator(`${selector} .cu-editor__done`).click()
/**
 * Answers the posted bodies in the order they were sent; the query is left out.
 */
const sent = async (name: string) => (await app().requests(name)).map((r) => r.body)

/** Pastes HTML into the editor as the system clipboard would. */
async function paste(selector: string, html: string) {
  await page().locator(`${selector} .ql-editor`).click()
  // Builds the paste event by hand, so neither clipboard permission nor the machine's clipboard is
  // involved. It bubbles and can be cancelled like a real one, which lets the editor take over the
  // insertion.
  await page().$eval(`${selector} .ql-editor`, (el, markup) => {
    const data = new DataTransfer()
    data.setData('text/html', markup)
    // A real copy offers plain text as well, made here by removing the tags.
    data.setData('text/plain', markup.replace(/<[^>]*>/g, ''))
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
  }, html)
}

describe('writing in the forum in Chromium', () => {
  it('publishes a new post into the circle chosen on the list, with its paid part; the next post sends isPaid 1 alone', async () => {
    await open('/pages/edit/addPost', `${editor} .ql-editor`)
    await page().locator(`${editor} [placeholder="输入帖子标题"]`).fill('周末去哪儿')
    await page().locator(`${editor} [data-section-row]`).click()
    await page().locator(`${frame('/pages/forum/section')} [data-circle="11"] [data-choose]`).click()
    await expect.poll(() => page().locator(`${editor} [data-section-row]`).innerText()).toContain('美食探店')
    // two lines pasted; the surface hands them back as paragraphs, so the body carries no raw line break
    await paste(editor, '<p>第一行</p>\n<p>第二行</p>')
    await done(editor)
    await page().locator(`${editor} [data-paid-switch]`).click()
    await page().locator(`${editor} [data-edit-paid]`).click()
    await page().locator(`${payText} [data-price]`).fill('12.5')
    await page().locator(`${payText} .ql-editor`).click()
    await page().keyboard.type('付费的电话号码')
    await done(payText)
    await page().locator(`${payText} [data-save]`).click()
    await page().waitForSelector(`${editor}:last-child`, { state: 'visible' })
    // The double click must result in one post.
    await page().locator(`${editor} [data-publish]`).dblclick()
    await expect.poll(() => sent('postForum')).toHaveLength(1)
    const [first] = await sent('postForum')
    // No discount was entered, so '1' is the value sent by default. The price keeps its decimals,
    // and the field is spelled shopPice in the request.
    expect(first).toMatchObject({ title: '周末去哪儿', isMd: '0', isDraft: '0', section: '11', token: 'demo-token-1', isPaid: '1', shopPice: '12.5', shopDiscount: '1' })
    expect(first!.text).toContain('第一行')
    expect(first!.text).toContain('第二行')
    // The pasted HTML has a line break between its two paragraphs, which must not reach the saved
    // body.
    expect(first!.text).not.toMatch(/[\r\n]/)
    expect(first!.shopText).toContain('付费的电话号码')

    // Publishing leads back to the home page; the second post starts only after that page is on
    // top.
    await page().waitForSelector(frame('/pages/home/index') + ':last-child', { state: 'visible' })
    // The circle comes from the address this time, so the selection list is not visited.
    await page().evaluate(() => (window as unknown as { __parvona: { navigateTo(url: string): Promise<void> } }).__parvona.navigateTo('/pages/edit/addPost?sectionid=11'))
    await page().waitForSelector(`${editor} .ql-editor`)
    await page().locator(`${editor} [placeholder="输入帖子标题"]`).fill('第二帖')
    await page().locator(`${editor} .ql-editor`).click()
    await page().keyboard.type('正文')
    await done(editor)
    await page().locator(`${editor} [data-paid-switch]`).click()
    await page().locator(`${editor} [data-publish]`).click()
    await expect.poll(() => sent('postForum')).toHaveLength(2)
    const second = (await sent('postForum'))[1]!
    expect(second.isPaid).toBe('1')
    // The switch is on but the paid-text page was never opened, so no text is sent. Text left over
    // from the first post would show up here.
    expect(second).not.toHaveProperty('shopText')
  })

  it('editing the paid post locks the switch and prefills the paid-text page', async () => {
    // The awaited selector requires a disabled switch, so the wait itself is the check that the
    // switch is locked.
    await open('/pages/edit/addPost?type=edit&id=343&section=美食探店&sectionid=11', `${editor} [data-paid-switch].van-switch--disabled`)
    await page().locator(`${editor} [data-edit-paid]`).click()
    await expect.poll(() => page().locator(`${payText} [data-price]`).inputValue()).toBe('30')
    expect(await page().locator(`${payText} [data-discount]`).innerText()).toContain('8折')
    await expect.poll(() => page().locator(`${payText} .ql-editor`).innerText()).toContain('只有买家能看的内容')
  })

  it('the circle home joins, checks in and pages; a refused card like restores the count', async () => {
    await app().set('switches.refuse.postLikes', '今天的点赞次数用完了')
    const home = frame('/pages/forum/home')
    await open('/pages/forum/home?id=13', `${home} [data-post-card]`)
    await page().locator(`${home} [data-join]`).click()
    await page().locator(`${home} [data-clock]`).click()
    // The marker appears once the check-in is done, so the number read next is the updated one.
    await page().waitForSelector(`${home} [data-clocked]`)
    expect(await page().locator(`${home} [data-clock-num]`).innerText()).toBe('4')
    expect((await sent('sectionFollow'))).toEqual([{ id: '13', type: '1', token: 'demo-token-1' }])
    // Checking in goes through the shared plugin endpoint, so the call is found by its action and
    // circle id among whatever else was sent there.
    expect((await app().requests('LoadFreePluginLoad')).some((r) => r.query.action === 'addZDbyid' && r.query.qv_sid === '13')).toBe(true)

    const likes = page().locator(`${home} [data-likes]`).first()
    // The count is remembered instead of written down, so the test does not depend on the demo
    // data.
    const before = await likes.innerText()
    await page().locator(`${home} [data-like]`).first().click()
    // The toast has to come first: right after the tap the count may not have changed yet, and the
    // comparison below would pass without a refusal having been handled.
    await page().waitForSelector('.platform-toast:has-text("今天的点赞次数用完了")')
    await expect.poll(() => likes.innerText()).toBe(before)

    await page().locator(`${home} [data-more]`).click()
    await expect.poll(() => page().locator(`${home} [data-post-card]`).count()).toBe(20)
    // With 20 cards loaded the button still offers more, so the end of the list has not been
    // reached.
    expect(await page().locator(`${home} [data-more]`).innerText()).toBe('加载更多')
  })

  it('a two-picture moment sends pic "a||b"', async () => {
    const composer = frame('/pages/space/post')
    await open('/pages/space/post?type=0', `${composer} [data-add-picture]`)
    // Waiting begins before the click, as the event could otherwise pass unnoticed. The promise is
    // awaited only afterwards, because awaiting it here would block the click that triggers it.
    const chooser = page().waitForEvent('filechooser')
    await page().locator(`${composer} [data-add-picture]`).click()
    await (await chooser).setFiles(['a', 'b'].map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: png })))
    // Both pictures have to be in place before sending, or the moment could go out with fewer.
    await expect.poll(() => page().locator(`${composer} [data-picture]`).count()).toBe(2)
    await page().locator(`${composer} [data-text]`).fill('两张图')
    await page().locator(`${composer} [data-send]`).click()
    await expect.poll(() => sent('addSpace')).toHaveLength(1)
    const [moment] = await sent('addSpace')
    const pictures = String(moment!.pic).split('||')
    expect(pictures).toHaveLength(2)
    // Rules out empty parts and stray bars: "a|||b" also splits into two, but its second part
    // would be "|b".
    expect(pictures.every((p) => p.length > 0 && !p.includes('|'))).toBe(true)
    // The type '0' is the one given in the route's query.
    expect(moment).toMatchObject({ type: '0', text: '两张图', onlyMe: '0', token: 'demo-token-1' })
  })
})
