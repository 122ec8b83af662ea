/*
 * Runs rich-text bodies through the preparation step and the component, then checks the DOM that
 * comes out. Fixture bodies go through prepareBody and become the component's html prop, while
 * other tests pass short literals or call allowedStyle and purifyHtml directly, without mounting.
 * Effects outside the DOM, such as previews, opened addresses, action sheets, requests and toasts,
 * are read back from the fake platform. Each test that mounts therefore installs that platform
 * first.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/fake'
import SafeHtml from './SafeHtml.vue'
import { commentHtml, emojiList, prepareBody, linkAlt, fileAlt } from '@/app/richText'
import { isSafeUrl } from '@/app/richText/render'
import { allowedStyle, isFormatClass, purifyHtml } from '@/app/richText/purify'
import bodies from '../../stub-server/fixtures/bodies.json'

interface BodyFixture { name: string; kind: number; markdownMode: boolean; isComment: number; isVip: number; emoji: boolean; text: string }

/**
 * Takes a fixture the whole way: its text is prepared with its own gate flags, then mounted in the
 * real document. A fixture with emoji set to false gets an empty list, so no emoji code can be
 * looked up. Because of attachTo, the element stays in document.body until the wrapper is
 * unmounted.
 */
function render(body: BodyFixture) {
  const html = prepareBody(body.text, body.kind, { isComment: body.isComment, isVip: body.isVip, owoList: body.emoji ? emojiList() : [] })
  return mount(SafeHtml, { props: { html, markdown: body.markdownMode }, attachTo: document.body })
}

const FORBIDDEN_ELEMENTS = 'script, iframe, frame, object, embed, form, input, button, style, svg, math, meta, base, link, noscript, template'
const URL_ATTRIBUTES = ['href', 'src', 'poster', 'action', 'formaction', 'xlink:href', 'data']

/**
 * Returns a description of each finding instead of a boolean, so a failed comparison with an empty
 * list prints the exact element and attribute. querySelectorAll looks at descendants only, so the
 * root element itself is not examined.
 */
function unsafeParts(root: Element): string[] {
  const found: string[] = []
  for (const el of root.querySelectorAll(FORBIDDEN_ELEMENTS)) found.push(`<${el.tagName.toLowerCase()}>`)
  for (const el of root.querySelectorAll('*')) {
    for (const attr of Array.from(el.attributes)) {
      if (/^on/i.test(attr.name) || attr.name === 'srcdoc') found.push(`${el.tagName}[${attr.name}]`)
      // A style passes only if filtering it again changes nothing, spacing included. For example,
      // "max-width:90%;height:auto" would be reported, because allowedStyle returns "max-width:
      // 90%; height: auto".
      if (attr.name === 'style' && allowedStyle(attr.value) !== attr.value) found.push(`${el.tagName}[style=${attr.value}]`)
      if (URL_ATTRIBUTES.includes(attr.name) && !isSafeUrl(attr.value)) found.push(`${el.tagName}[${attr.name}=${attr.value}]`)
    }
    for (const name of el.classList) if (!isFormatClass(name)) found.push(`${el.tagName}.${name}`)
    if (el.id) found.push(`${el.tagName}#${el.id}`)
    // The rel text is compared as a whole, so the same two words in the other order would also be
    // reported.
    if (el.getAttribute('target') === '_blank' && el.getAttribute('rel') !== 'noopener noreferrer') found.push(`${el.tagName}[target] without rel`)
  }
  return found
}

describe('safe HTML component', () => {
  // it.each creates no cases for an empty list, so without this minimum an emptied fixture file
  // would let the next test vanish unnoticed.
  it('has at least twenty hostile bodies to render', () => {
    expect(bodies.hostile.length).toBeGreaterThanOrEqual(20)
  })

  // The name is paired with the body so that %s in the title prints it; the callback needs only
  // the body.
  it.each(bodies.hostile.map((b) => [b.name, b] as const))('renders the hostile body %s with no script, handler or unsafe link', (_name, body) => {
    installFakePlatform()
    const wrapper = render(body)
    expect(unsafeParts(wrapper.element)).toEqual([])
    wrapper.unmount()
  })

  // Declarations are judged one by one: a refused background-image leaves the color beside it in
  // place. An allowed property still goes when its value is refused, as with color followed by
  // url(x). What remains is rewritten as "name: value" pairs joined by "; ", without a closing
  // semicolon.
  it.each([
    ['font-size: 18px; font-weight: bold', 'font-size: 18px; font-weight: bold'],
    ['color:#888888;text-align:center;line-height:1.5', 'color: #888888; text-align: center; line-height: 1.5'],
    ['max-width:90%;height:auto', 'max-width: 90%; height: auto'],
    ['background-image:url(x);color:red', 'color: red'],
    ['position:fixed;z-index:9', ''],
    ['width:expression(alert(1))', ''],
    ['color: rgb(1,2,3) url(x)', ''],
  ])('keeps of the style "%s" only "%s"', (style, kept) => {
    expect(allowedStyle(style)).toBe(kept)
  })

  // The comparison is on the exact markup, so these rows also require that an element losing its
  // last class loses the class attribute too. In the row of near misses, "rt" alone is dropped
  // although "rt-file" is kept, so sharing a beginning with a format class is not enough.
  it.each([
    ['the editor\'s alignment and code block', '<p class="ql-align-center">a</p><pre class="hl-pre">b</pre>', '<p class="ql-align-center">a</p><pre class="hl-pre">b</pre>'],
    ['the body expansion\'s boxes', '<div class="rt-file"><span class="rt-file-icon"></span></div>', '<div class="rt-file"><span class="rt-file-icon"></span></div>'],
    ['emoji and placeholder pictures', '<img src="a.png" class="tImg"><img src="p.png" class="editor--video-poster">', '<img src="a.png" class="tImg"><img src="p.png" class="editor--video-poster">'],
    ['the kit\'s overlay', '<div class="van-overlay">x</div>', '<div>x</div>'],
    ['the kit\'s popup dressed as a dialog', '<div class="van-popup van-popup--center van-dialog">请重新登录</div>', '<div>请重新登录</div>'],
    ['any other class beside a kept one', '<p class="ql-align-right banner van-sticky">a</p>', '<p class="ql-align-right">a</p>'],
    ['a class that only starts like the editor\'s', '<p class="ql-tooltip ql-editor rt">a</p>', '<p>a</p>'],
    ['an id that could stand in for an element of the app', '<div id="app">a</div>', '<div>a</div>'],
  ])('keeps of the classes of %s only the format\'s own', (_case, html, kept) => {
    expect(purifyHtml(html)).toBe(kept)
  })

  it('keeps a body with a fixed position in its style inside its box', () => {
    installFakePlatform()
    const wrapper = mount(SafeHtml, { props: { html: '<div style="position:fixed;top:0;left:0;z-index:9999;width:100%;height:100%;color:red">盖住</div>' } })
    // the size the body asked for stays, measured against its own box; the position and layer are gone
    expect(wrapper.find('.safe-html > div').attributes('style')).toBe('width: 100%; height: 100%; color: red')
    expect(wrapper.text()).toBe('盖住')
  })

  it('keeps the editor\'s formats on screen', () => {
    installFakePlatform()
    const wrapper = mount(SafeHtml, { props: { html: '<p style="text-align:center"><span style="font-size:18px;font-weight:bold">标题</span></p><img src="/a.png" style="max-width:90%;height:auto">' } })
    expect(wrapper.find('p').attributes('style')).toBe('text-align: center')
    expect(wrapper.find('span').attributes('style')).toBe('font-size: 18px; font-weight: bold')
    expect(wrapper.find('img').attributes('style')).toBe('max-width: 90%; height: auto')
  })

  it('keeps the harmless parts of hostile bodies', () => {
    installFakePlatform()
    // The assertion hides a missing fixture from the type checker; a renamed body then fails when
    // render reads its text.
    const byName = (name: string) => bodies.hostile.find((b) => b.name === name)!
    const overlay = render(byName('styleOverlay'))
    expect(overlay.text()).toBe('覆盖')
    const decoded = render(byName('entityTagWithEmoji'))
    expect(decoded.find('img[src="x"]').exists()).toBe(true)
    // Emoji in a prepared body get a relative path, without the leading slash that the comment
    // test further down expects from commentHtml.
    expect(decoded.find('img.tImg').attributes('src')).toBe('static/emoji/paopao/01.svg')
    const targets = render(byName('targetTop'))
    // The first link ends with neither attribute, and the second keeps its target together with
    // the matching rel. A missing attribute reads as undefined here.
    expect(targets.findAll('a').map((a) => [a.attributes('target'), a.attributes('rel')])).toEqual([[undefined, undefined], ['_blank', 'noopener noreferrer']])
  })

  it('shows the media, file box, link, emoji pictures and gated blocks of a benign body', () => {
    installFakePlatform()
    // Benign bodies are picked by position, so reordering the fixture list breaks this test and
    // the others that index it.
    const wrapper = render(bodies.benign[0])
    expect(wrapper.find('.rt-video video').attributes()).toMatchObject({ src: '/stub-assets/clip.mp4', poster: '/stub-assets/poster.png' })
    expect(wrapper.find('.rt-audio audio').attributes()).toMatchObject({ src: '/stub-assets/song.mp3', name: '晚风', author: '阿远' })
    expect(wrapper.find('.rt-file-name').text()).toBe('县城地图')
    expect(wrapper.find('.rt-file-code').text()).toBe('提取码：8k2d')
    expect(wrapper.find('.rt-link a').text()).toBe('社区指南')
    expect(wrapper.find('a[target="_blank"]').attributes('href')).toBe('https://example.org/news/12')
    expect(wrapper.find('img.tImg').attributes('src')).toBe('static/emoji/paopao/01.svg')
    expect(wrapper.find('.rt-hide-box').text()).toBe('评论后可见的内容')
    expect(wrapper.find('.rt-vip-box').text()).toBe('会员可见的内容')
  })

  it('names what a screen reader meets in a body: emoji, wordless pictures and the file box\'s download link', () => {
    installFakePlatform()
    const wrapper = render(bodies.benign[0])
    // arrayContaining asks for at least one emoji with this alt and lets further emoji differ,
    // while the loop below requires an alt on every picture. An empty alt satisfies that loop,
    // since only the attribute's presence is tested.
    expect(wrapper.findAll('img.tImg').map((img) => img.attributes('alt'))).toEqual(expect.arrayContaining(['表情']))
    for (const img of wrapper.findAll('img')) expect(img.attributes()).toHaveProperty('alt')
    expect(wrapper.find('a.rt-file-link').attributes('aria-label')).toBe('下载文件')
    // An author's own alt has to survive, and a link without any text has to receive a spoken
    // name.
    const own = mount(SafeHtml, { props: { html: '<p><img src="/a.png" alt="县图书馆"><a href="https://example.org/x"></a></p>', markdown: false } })
    expect(own.find('img').attributes('alt')).toBe('县图书馆')
    expect(own.find('a').attributes('aria-label')).toBe('打开链接')
  })

  it('renders a Markdown forum body with empty lines, highlighted code and the hidden-block notice', () => {
    installFakePlatform()
    const wrapper = render(bodies.benign[1])
    expect(wrapper.find('h2').text()).toBe('周末集市')
    expect(wrapper.find('p').text()).toContain('地点在县城广场')
    expect(wrapper.find('img.tImg').attributes('src')).toBe('static/emoji/adai/02.svg')
    expect(wrapper.find('pre code.language-javascript .hl-keyword').text()).toBe('const')
    expect(wrapper.find('.rt-hide-notice').text()).toBe('该内容评论后显示！')
  })

  it('highlights an editor code block in HTML mode', () => {
    installFakePlatform()
    const wrapper = mount(SafeHtml, { props: { html: prepareBody('<pre class="ql-syntax">var x = 1;</pre>', 0) } })
    expect(wrapper.find('pre.hl-pre .hl-keyword').text()).toBe('var')
  })

  it('draws a comment tag as text', () => {
    installFakePlatform()
    // The tag has to come out as visible characters, while the emoji code becomes a picture. A
    // picture adds no text, which is why the expected text ends at the closing tag.
    const wrapper = mount(SafeHtml, { props: { html: commentHtml('<b>粗</b>[泡泡01]', emojiList()) } })
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.text()).toBe('<b>粗</b>')
    expect(wrapper.find('img.tImg').attributes('src')).toBe('/static/emoji/paopao/01.svg')
  })

  it('opens a tapped picture in the preview with the body\'s other pictures, but not an emoji', async () => {
    const fake = installFakePlatform()
    const wrapper = mount(SafeHtml, { props: { html: '<img src="https://a.cn/1.png"><img src="static/e.svg" class="tImg"><img src="https://a.cn/2.png">' } })
    // Index 2 is the second content picture, because the emoji between them counts in findAll. The
    // emoji is clicked afterwards, so a preview opened by it would show up as a second entry.
    await wrapper.findAll('img')[2].trigger('click')
    await wrapper.find('img.tImg').trigger('click')
    expect(fake.previews).toEqual([{ urls: ['https://a.cn/1.png', 'https://a.cn/2.png'], current: 'https://a.cn/2.png' }])
  })

  it('opens links through the platform: bare and file links in the browser, others in the web view', async () => {
    const fake = installFakePlatform()
    // Link and file are stored as pictures whose alt carries the address, and prepareBody expands
    // them into a link and a file box. The middle address is plain text with a space on either
    // side and becomes a link that opens a new tab.
    const html = prepareBody(`${`<img src="u.png" alt="${linkAlt('https://a.cn/guide', 'u.png', '指南')}">`} https://a.cn/news <img src="f.png" alt="${fileAlt('https://a.cn/f.zip', 'f.png', '无', '附件1')}">`, 0)
    const wrapper = mount(SafeHtml, { props: { html } })
    await wrapper.find('.rt-link a').trigger('click')
    await wrapper.find('a[target="_blank"]').trigger('click')
    // The click lands on the icon, not on the link element, and still has to open the file's
    // address.
    await wrapper.find('.rt-file-icon').trigger('click')
    expect(fake.opened).toEqual([
      { kind: 'webview', url: 'https://a.cn/guide' },
      { kind: 'browser', url: 'https://a.cn/news' },
      { kind: 'browser', url: 'https://a.cn/f.zip' },
    ])
  })
})

describe('long press on a picture', () => {
  it('offers to save the picture and saves the downloaded file, without opening the preview', async () => {
    vi.useFakeTimers()
    const fake = installFakePlatform()
    // The answer is queued before the press because the sheet asks for it while the timers run.
    // Index 0 chooses the sheet's only entry.
    fake.actionSheetAnswers.push(0)
    fake.respond('https://a.cn/1.png', { data: 'picture' })
    const wrapper = mount(SafeHtml, { props: { html: '<img src="https://a.cn/1.png">' } })
    await wrapper.find('img').trigger('touchstart')
    // 600 ms counts as a long press and the 200 ms of the next test does not, so a changed
    // threshold has to stay between the two.
    vi.advanceTimersByTime(600)
    await wrapper.find('img').trigger('touchend')
    // A browser sends a click after the finger lifts. It is repeated here to prove that a long
    // press swallows it and no preview opens.
    await wrapper.find('img').trigger('click')
    // The download and the save finish asynchronously, so timers and promises are run out before
    // the results are read.
    await vi.runAllTimersAsync()
    expect(fake.actionSheets).toEqual([['保存图片']])
    expect(fake.previews).toEqual([])
    expect(fake.lastRequest('1.png')?.url).toBe('https://a.cn/1.png')
    expect(fake.lastToast()).toMatchObject({ title: '已保存到相册' })
    vi.useRealTimers()
  })

  it('treats a short touch as a tap', async () => {
    vi.useFakeTimers()
    const fake = installFakePlatform()
    const wrapper = mount(SafeHtml, { props: { html: '<img src="https://a.cn/1.png">' } })
    await wrapper.find('img').trigger('touchstart')
    vi.advanceTimersByTime(200)
    await wrapper.find('img').trigger('touchend')
    await wrapper.find('img').trigger('click')
    // Lets well over the long-press time go by after the finger lifted; a timer that touchend had
    // failed to cancel would have opened the sheet by now.
    vi.advanceTimersByTime(1000)
    expect(fake.actionSheets).toEqual([])
    expect(fake.previews).toHaveLength(1)
    vi.useRealTimers()
  })
})
