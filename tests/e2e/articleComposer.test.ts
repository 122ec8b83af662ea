/*
 * Writes an article in the rich text editor as a user would, publishes it and follows it to the
 * article page. openComposer prepares a signed-in session and opens the page; insertFromPanel and
 * fillDialog then handle the inserts that go through a panel and a dialog. The published HTML is
 * read from the recorded request and checked for clean markup and for the order of its parts. A
 * last test lets an upload stall and uses a controlled clock to reach the timeout.
 */
import { describe, expect, it } from 'vitest'
import { appPerTest } from './harness'

const app = appPerTest()
const page = () => app().page
const composer = '.page-frame[data-route="/pages/edit/articlePost"]'
const toast = (text: string) => page().waitForSelector(`.platform-toast:has-text("${text}")`)
/**
 * One small picture serves for all uploads; the tests tell them apart by the address the stub
 * gives back, not by content.
 */
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * The session can be stored only after a page of this origin is open, and the reload then boots
 * the app with it. isvip is 0, which decides what the article page shows of the VIP block.
 */
async function openComposer() {
  await page().goto(app().url + '/')
  await page().evaluate(() => {
    window.localStorage.setItem('token', 'demo-token-1')
    window.localStorage.setItem('userinfo', JSON.stringify({ uid: 1, name: 'demo', token: 'demo-token-1', isvip: 0 }))
  })
  await page().reload()
  await page().waitForSelector('.page-frame[data-route="/pages/home/index"]')
  await page().evaluate(() => (window as unknown as { __parvona: { navigateTo(url: string): Promise<void> } }).__parvona.navigateTo('/pages/edit/articlePost'))
  await page().waitForSelector(`${composer} .ql-editor`)
}

/**
 * The click into the editor comes first, so that it has the focus and a cursor position before the
 * panel opens.
 */
async function insertFromPanel(label: string) {
  await page().locator(`${composer} .ql-editor`).click()
  await page().locator('[aria-label="插入"]').click()
  await page().locator('[data-panel="feature"] button', { hasText: label }).click()
}

/**
 * Finds fields by their placeholder and leaves those not named in values as they are. The link
 * test relies on this for its second try.
 */
async function fillDialog(dialog: string, values: Record<string, string>) {
  for (const [hint, value] of Object.entries(values)) await page().locator(`[data-dialog="${dialog}"] [placeholder="${hint}"]`).fill(value)
  await page().locator(`[data-dialog="${dialog}"] .van-button--primary`).click()
}

describe('article composer in Chromium', () => {
  it('an untouched editor gives "内容不可为空" and sends nothing', async () => {
    await openComposer()
    await page().locator(`${composer} [placeholder="请输入文章标题"]`).fill('县城新闻')
    await page().locator(`${composer} .article-post__submit button`).click()
    await toast('内容不可为空')
    // The message alone would not show that the request was held back, so the recorded requests
    // are counted too.
    expect(await app().requests('contentsAdd')).toHaveLength(0)
  })

  it('writes a heading, centred text, a list, a link, a file, a VIP block and three pictures, and publishes them in order', async () => {
    await openComposer()
    await page().locator(`${composer} [placeholder="请输入文章标题"]`).fill('县城新闻')
    await page().locator(`${composer} [data-category]`).click()
    await page().locator('.van-action-sheet__item', { hasText: '本地新闻' }).click()

    const editor = page().locator(`${composer} .ql-editor`)
    await editor.click()
    await page().locator('[aria-label="文字样式"]').click()
    await page().locator('[data-format="preset:标题"]').click()
    await page().keyboard.type('大标题')
    await page().keyboard.press('Enter')
    await page().locator('[aria-label="段落样式"]').click()
    await page().locator('[data-format="align:center"]').click()
    await page().keyboard.type('居中的一段')
    await page().keyboard.press('Enter')
    // A new line takes over the alignment of the one before it, so it is set back to left before
    // the list starts. Otherwise the list would be centred as well.
    await page().locator('[data-format="align:left"]').click()
    await page().locator('[data-format="list:bullet"]').click()
    await page().keyboard.type('第一项')
    await page().keyboard.press('Enter')
    // The first Enter opens a new empty item, and this second one on the empty item ends the list.
    // The inserts below therefore land outside it.
    await page().keyboard.press('Enter')

    await insertFromPanel('链接')
    await fillDialog('link', { 请输入链接: 'http://不合法.com', '请输入文本(选填)': '社区指南' })
    await toast('请输入合法的URL')
    await insertFromPanel('链接')
    // The refused address is still there when the dialog opens again, so the user can correct it
    // without starting over.
    expect(await page().locator('[data-dialog="link"] [placeholder="请输入链接"]').inputValue()).toBe('http://不合法.com')
    // Just the address is replaced; the text field is not touched again.
    await fillDialog('link', { 请输入链接: 'https://harrowen.example/guide' })
    await insertFromPanel('附件')
    await fillDialog('file', { 请输入附件链接: 'https://harrowen.example/map.zip' })
    await insertFromPanel('VIP')
    await fillDialog('vip', { 请输入VIP可见内容: '会员才能看的内容' })

    await insertFromPanel('图片')
    // The wait begins before the click that opens the file chooser, since the event could
    // otherwise pass unnoticed. It is awaited after the click.
    const chooser = page().waitForEvent('filechooser')
    await page().locator('.van-button', { hasText: '相册上传' }).click()
    await (await chooser).setFiles(['a', 'b', 'c'].map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: png })))
    await expect.poll(async () => (await app().requests('upload')).length).toBe(3)
    // Counting uploads is not enough: the pictures enter the editor after the answers, and
    // publishing earlier could leave some out.
    await expect.poll(() => page().locator(`${composer} .ql-editor img.editor--editor-img`).count()).toBe(3)

    await page().locator(`${composer} .article-post__submit button`).click()
    await toast('发布成功')
    const [sent] = await app().requests('contentsAdd')
    expect(sent.method).toBe('POST')
    const record = JSON.parse(sent.body.params) as { title: string; text: string; category: number; markdown: number }
    expect(record).toMatchObject({ title: '县城新闻', category: 1, markdown: 0 })
    const text = record.text
    // The editor marks its own elements with such classes, as the img selector above shows, and
    // they must be removed before sending.
    expect(text).not.toContain('editor--')
    expect(text).toContain('style="max-width:90%;height:auto"')
    expect(text).toMatch(/font-size: 18px/)
    expect(text).toContain('text-align: center')
    // Matches the list as one piece, so a class on its tags or an empty second item left by the
    // Enter key would fail.
    expect(text).toContain('<ul><li>第一项</li></ul>')
    // Gives the position of each part in the text, in the order in which it was inserted. The
    // numbers 1 to 3 in the upload addresses stand for the three pictures.
    const order = ['type=url', 'type=file', '[vip]', '/stub-assets/uploads/1-', '/stub-assets/uploads/2-', '/stub-assets/uploads/3-'].map((part) => text.indexOf(part))
    // Needed besides the order check: a missing part gives -1, and a missing first part would
    // still leave the list sorted.
    expect(order.every((at) => at >= 0)).toBe(true)
    // Sorts a copy, because sort changes the array in place and would otherwise compare it with
    // itself.
    expect([...order].sort((a, b) => a - b)).toEqual(order)

    // the article page reads back what was published
    const listed = await (await fetch(app().url + '/api/getContentsList?' + new URLSearchParams({ searchParams: JSON.stringify({ type: 'post' }), limit: '1', page: '1', order: 'created' }))).json() as { data: { cid: number; title: string }[] }
    expect(listed.data[0].title).toBe('县城新闻')
    // The test learns the new article's cid from the listing, as the page address needs it.
    await page().evaluate((cid) => (window as unknown as { __parvona: { navigateTo(url: string): Promise<void> } }).__parvona.navigateTo('/pages/contents/info?cid=' + cid), listed.data[0].cid)
    const article = '.page-frame[data-route="/pages/contents/info"]'
    await page().waitForSelector(`${article} .rt-file`)
    expect(await page().locator(`${article} [style*="font-size: 18px"]`, { hasText: '大标题' }).count()).toBe(1)
    expect(await page().locator(`${article} p[style*="text-align: center"]`, { hasText: '居中的一段' }).count()).toBe(1)
    expect(await page().locator(`${article} .rt-link a`).first().getAttribute('href')).toBe('https://harrowen.example/guide')
    // The demo user is no VIP, so the notice stands in place of the VIP text, even for the author.
    expect(await page().locator(article).innerText()).toContain('该内容仅会员可查看！')
  })

  it('a stalled upload ends with "文件上传超时" and no overlay', async () => {
    // Must be installed before the app loads, so that the timers the page sets are under the
    // test's control.
    await page().clock.install()
    await openComposer()
    // 120 seconds is longer than the 61 the page clock is moved on, so the answer cannot arrive
    // before the timeout.
    await app().delay('upload', 120_000)
    await insertFromPanel('图片')
    const chooser = page().waitForEvent('filechooser')
    await page().locator('.van-button', { hasText: '相册上传' }).click()
    await (await chooser).setFiles([{ name: 'slow.png', mimeType: 'image/png', buffer: png }])
    await page().waitForSelector('[data-upload-overlay]', { state: 'visible' })
    // Runs the page's timers through 61 seconds without waiting that long. The stub's delay goes
    // on in real time.
    await page().clock.runFor(61_000)
    await toast('文件上传超时')
    // The overlay was seen visible before, so this proves that the timeout closes it and the page
    // can be used again.
    await page().waitForSelector('[data-upload-overlay]', { state: 'hidden' })
  })
})
