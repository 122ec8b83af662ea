/*
 * Loads a page of prepared rich-text bodies in Chromium and checks what the renderer leaves in the
 * DOM. Each test gets its own app session, and openBodies brings the page to rest before anything
 * is read. The hostile set is judged by a global its scripts would set, by the dialogs collected
 * since the start, and by a scan of elements and attributes. That scan reports more than is
 * forbidden; the app's own style and class rules then strike out what may stay.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { afterTwoFrames, startApp, type AppSession } from './harness'
import { allowedStyle } from '../../src/app/richText/styleRules'
import { isFormatClass } from '../../src/app/richText/classRules'

let app: AppSession
let dialogs: string[]
beforeEach(async () => {
  app = await startApp()
  dialogs = []
  // Attached before any navigation, so a dialog raised during loading is recorded too. With a
  // listener present Playwright leaves the answer to it, and without the dismiss the page would
  // hang.
  app.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
})
afterEach(async () => {
  // Errors are copied and the session closed before the assertion, so a failing check cannot leave
  // the browser open.
  const errors = [...app.errors]
  await app.close()
  expect(errors).toEqual([])
})

async function openBodies(): Promise<void> {
  await app.page.goto(app.url + '/__test/richtext/')
  await app.page.waitForSelector('body[data-ready]')
  // pictures fail, media error, frames would load: once every picture has loaded or failed, any handler that had
  // survived would have run
  await app.page.waitForLoadState('load')
  await app.page.waitForFunction(() => [...document.images].every((img) => img.complete))
  await afterTwoFrames(app.page)
}

describe('safe HTML in Chromium', () => {
  it('renders the stand-in\'s hostile bodies without running any of their script', async () => {
    await openBodies()
    const hostile = await app.page.locator('[data-set="hostile"]').count()
    // A floor on the number of bodies: on an empty page the checks below would pass without having
    // looked at anything.
    expect(hostile).toBeGreaterThanOrEqual(20)
    expect(await app.page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
    expect(dialogs).toEqual([])
    const unsafe = await app.page.evaluate(() => {
      const found: string[] = []
      // Whitespace and control characters are dropped before the scheme is read, so a javascript:
      // split by a line break is still recognised and reported. A value with no scheme, such as
      // /stub-assets/photo.png, counts as relative and passes.
      const safeUrl = (v: string) => { const s = /^([a-z][a-z0-9+.-]*):/i.exec(v.replace(/[\s\u0000-\u0020]/g, '')); return !s || /^https?$/i.test(s[1]) } // eslint-disable-line no-control-regex
      for (const section of document.querySelectorAll('[data-set="hostile"]')) {
        const name = section.getAttribute('data-body')
        for (const el of section.querySelectorAll('script, iframe, frame, object, embed, form, input, button, style, svg, math, meta, base, link')) found.push(`${name}: <${el.tagName}>`)
        for (const el of section.querySelectorAll('*')) {
          for (const attr of Array.from(el.attributes)) {
            if (/^on/i.test(attr.name) || attr.name === 'srcdoc') found.push(`${name}: ${el.tagName}[${attr.name}]`)
            // Recorded whatever its value. The filter at the end cuts six characters, the length
            // of "style " and of "class ", so a changed prefix must be changed there as well.
            if (attr.name === 'style') found.push(`style ${attr.value}`)
            // the component's own box aside
            if (attr.name === 'class' && !el.matches('section > .safe-html')) for (const name of attr.value.split(/\s+/)) found.push(`class ${name}`)
            if (['href', 'src', 'poster', 'action', 'formaction', 'xlink:href', 'data'].includes(attr.name) && !safeUrl(attr.value)) found.push(`${name}: ${el.tagName}[${attr.name}=${attr.value}]`)
          }
        }
      }
      return found
    })
    // a style may stay only with the editor's own declarations at strict values
    // a class only when the format itself writes it: never the kit's overlay, popup or dialog
    const kept = (entry: string) => (entry.startsWith('style ') && allowedStyle(entry.slice(6)) === entry.slice(6)) || (entry.startsWith('class ') && isFormatClass(entry.slice(6)))
    // A style passes just when allowedStyle returns it unchanged; one it would trim or rewrite is
    // a finding. Elements, event attributes and URLs have no such exception.
    expect(unsafe.filter((entry) => !kept(entry))).toEqual([])
  })

  it('shows the benign bodies\' video, audio, file box, link and emoji pictures', async () => {
    await openBodies()
    const media = app.page.locator('[data-body="htmlWithMedia"]')
    await expect(media.locator('.rt-video video').getAttribute('src')).resolves.toBe('/stub-assets/clip.mp4')
    await expect(media.locator('.rt-audio audio').getAttribute('src')).resolves.toBe('/stub-assets/song.mp3')
    await expect(media.locator('.rt-file').innerText()).resolves.toContain('县城地图')
    await expect(media.locator('.rt-file .rt-file-icon').boundingBox()).resolves.toMatchObject({ width: 30, height: 30 })
    await expect(media.locator('.rt-link a').innerText()).resolves.toBe('社区指南')
    await expect(media.locator('a[target="_blank"]').getAttribute('rel')).resolves.toBe('noopener noreferrer')
    // naturalWidth stays 0 for a picture that failed to load, so true means the file arrived and
    // decoded.
    const emoji = await app.page.$$eval('[data-set="benign"] img.tImg', (imgs) => imgs.map((img) => [img.getAttribute('src'), (img as HTMLImageElement).naturalWidth > 0]))
    expect(emoji).toEqual([['static/emoji/paopao/01.svg', true], ['static/emoji/adai/02.svg', true]])
    // a wide table (a row of two clips of the default 300 px each, whatever the font) scrolls inside the body instead
    // of widening the page
    const table = await media.locator('table').evaluate((el) => ({
      wide: el.scrollWidth >= 2 * 300, scrolls: el.scrollWidth > el.clientWidth, page: document.documentElement.scrollWidth <= window.innerWidth,
    }))
    expect(table).toEqual({ wide: true, scrolls: true, page: true })
    await expect(app.page.locator('[data-body="markdownForum"] .rt-hide-notice').innerText()).resolves.toBe('该内容评论后显示！')
  })

  it('opens a tapped picture in the image preview', async () => {
    await openBodies()
    await app.page.locator('[data-body="htmlWithMedia"] img[src="/stub-assets/photo.png"]').tap()
    await app.page.waitForSelector('.van-image-preview')
  })
})
