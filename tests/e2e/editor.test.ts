/*
 * Checks the HTML the Quill surface saves by calling that surface directly on a small test page.
 * The surface lives in the browser, so a test describes its operations as data, and run replays
 * them there and answers the saved HTML. typeWith adds real key strokes for formats that apply to
 * text typed afterwards. Every test gets its own session, and the teardown fails a test during
 * which the session collected errors.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'
import type { EditorSurface, PictureInsert } from '../../src/components/cu-editor/surface'

let app: AppSession
// The ready marker is awaited because run uses window.__surface without checking that it exists.
beforeEach(async () => {
  app = await startApp()
  await app.page.goto(app.url + '/__test/richtext/editor.html')
  await app.page.waitForSelector('body[data-ready]')
})
afterEach(async () => {
  // The errors are copied before closing and checked after it, so a failing check cannot leave the
  // session open.
  const errors = [...app.errors]
  await app.close()
  expect(errors).toEqual([])
})

/**
 * The method name is checked against EditorSurface, but its arguments are not, and they must
 * survive being passed into the browser.
 */
type Step = [keyof EditorSurface, ...unknown[]]
/** Runs surface operations in the page, in order, and answers the saved HTML. */
const run = (steps: Step[]) => app.page.evaluate((list) => {
  const surface = window.__surface! as unknown as Record<string, (...args: unknown[]) => unknown>
  for (const [name, ...args] of list) surface[name as string](...args)
  return (window.__surface!.getContents()).html
}, steps as unknown[][] as [string, ...unknown[]][])

/** Formats at the cursor, then types as a user would, so the cursor's formats apply to what is typed. */
async function typeWith(steps: Step[], text: string): Promise<string> {
  // The click gives the editor focus and a cursor; a format set there waits for the next typed
  // characters. The closing run with no steps merely reads the HTML.
  await app.page.locator('.ql-editor').click()
  await run(steps)
  await app.page.keyboard.type(text)
  return run([])
}

const picture = (over: Partial<PictureInsert>): PictureInsert => ({ src: '/p.png', ...over })

describe('the Quill editing surface in Chromium', () => {
  it('saves the empty document as "<p><br></p>"', async () => {
    expect(await run([])).toBe('<p><br></p>')
  })

  it.each([
    ['bold', [['format', 'bold', true]], '<strong>typed</strong>'],
    ['font size and colour as inline styles', [['format', 'fontSize', '18px'], ['format', 'color', '#888888']], 'style="font-size: 18px; color: rgb(136, 136, 136);"'],
    ['alignment on the paragraph', [['insertText', 'x'], ['format', 'align', 'center']], '<p style="text-align: center;">x</p>'],
    ['line height', [['insertText', 'x'], ['format', 'lineHeight', '2']], 'line-height: 2'],
    ['indent', [['insertText', 'x'], ['format', 'indent', '+1']], 'text-indent: 2em'],
    ['an ordered list as a list', [['insertText', 'a'], ['format', 'list', 'ordered']], '<ol><li>a</li></ol>'],
    ['a bullet list as a list', [['insertText', 'a'], ['format', 'list', 'bullet']], '<ul><li>a</li></ul>'],
    ['a divider', [['insertText', 'a'], ['insertDivider']], '<hr>'],
  ] as [string, Step[], string][])('saves %s', async (name, steps, expected) => {
    // The row's name decides the path: bold and font size are typed after formatting, while the
    // other rows act on inserted text. Renaming one of those two rows would change how it is
    // tested.
    const typed = name === 'bold' || name.startsWith('font size')
    expect(typed ? await typeWith(steps, 'typed') : await run(steps)).toContain(expected)
  })

  it('keeps plain spaces between words and a run of spaces as it is', async () => {
    const html = await run([['insertText', 'see https://a.com now  twice']])
    // A single space stays a plain space, while both spaces of the double one become &nbsp;.
    expect(html).toBe('<p>see https://a.com now&nbsp;&nbsp;twice</p>')
  })

  it('keeps every placeholder picture\'s attributes through a load and a save', async () => {
    // The pictures stand for a video and a link, whose details live in the alt text, the class and
    // the data attributes. Losing one of these on saving would lose the content behind the
    // picture.
    const first = await run([
      ['insertImage', picture({ src: '/poster.png', alt: 'src=/v.mp4|poster=/poster.png|type=video', width: '100%', extClass: 'editor--video-poster', data: { poster: '/poster.png', src: '/v.mp4' } })],
      ['insertText', '\n\n'],
      ['insertImage', picture({ src: '/urlpic.png', alt: 'src=https://a.com|poster=/urlpic.png|text=指南|type=url', width: '382px', height: '95px', extClass: 'editor--audio-poster' })],
      ['insertText', '\n\n[vip]\n会员\n[/vip]'],
    ])
    expect(first).toContain('class="editor--video-poster"')
    expect(first).toContain('data-poster="/poster.png"')
    expect(first).toContain('width="382px"')
    const again = await app.page.evaluate((html) => {
      window.__surface!.setContents(html)
      return window.__surface!.getContents().html
    }, first)
    // Comparing whole strings catches an attribute that is dropped, changed or moved on the second
    // save.
    expect(again).toBe(first)
  })

  it('reports the formats at the cursor as they change', async () => {
    await typeWith([['format', 'bold', true]], 'x')
    expect(await app.page.evaluate(() => window.__formats)).toMatchObject({ bold: true })
  })
})
