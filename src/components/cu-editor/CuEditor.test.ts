/*
 * Drives the mounted editor as a user would, by focusing, tapping and filling in dialogs, with a
 * fake editing surface and a fake platform in place of the real ones. The setup hook registers a
 * surface factory, mountEditor returns the surface that factory made, and the tests read its
 * recorded calls to see what the editor formatted or inserted. Toasts, picker calls and uploads
 * are read from the platform in the same way. Bar, panels and dialogs are looked up in the whole
 * document, so every test has to leave it empty for the next. Time is faked throughout, and upload
 * tests advance it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { prepareBody } from '@/app/richText/formats'
import CuEditor from './CuEditor.vue'
import { createFakeSurfaceFactory, type FakeSurface } from './fakeSurface'
import { setSurfaceFactory } from './surfaceFactory'
import { isValidUrl, uploadPageUrl } from './insertions'

let fake: FakePlatform
let surfaces: FakeSurface[]
let wrapper: VueWrapper | null = null

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  surfaces = []
  // The factory is handed the new array, so it must be set after the reset; otherwise its surfaces
  // would land in the previous test's list.
  setSurfaceFactory(createFakeSurfaceFactory(surfaces))
})
afterEach(() => {
  // Unmounting comes first, while the fake timers and the surface factory are still in place. It
  // also takes the editor out of document.body, where the next test's lookups would otherwise find
  // its buttons.
  wrapper?.unmount()
  wrapper = null
  setSurfaceFactory(null)
  vi.useRealTimers()
})

/**
 * Values that come back in expectations: the poster for videos without their own, the form fields
 * sent with an upload, and "demo" as the author of a song entered without one.
 */
const PROPS = { url: 'http://stub.test/api/upload', QXimg: 'http://pics/', musicpic: 'http://pics/music.png', mrPoster: 'http://pics/poster.png', MusicUpload: '/upload-page', formData: { token: 'demo-token-1', username: 'demo' } }

/**
 * The props passed in win over the defaults. The surface is read only after the flushes, as the
 * newest one the factory made, so a test starts with an editor whose surface exists.
 */
async function mountEditor(props: Record<string, unknown> = {}) {
  wrapper = mount(CuEditor, { props: { ...PROPS, ...props }, attachTo: document.body })
  await flushPromises()
  await flushPromises()
  return { wrapper, surface: surfaces.at(-1)! }
}

const body = () => document.body
/**
 * Takes the first button in the document with exactly this trimmed text. The non-null assertion
 * only quiets the types: when nothing matches, tap fails on the click.
 */
const button = (text: string) => [...body().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!
const tap = async (el: Element | null | undefined) => { (el as HTMLElement).click(); await flushPromises() }
/**
 * Fields are found by their placeholder, so the keys of values must match the hint text exactly.
 * It ends by pressing the dialog's primary button, which submits even when values is empty; the
 * refusal tests rely on that.
 */
async function fill(dialog: string, values: Record<string, string>) {
  const root = body().querySelector(`[data-dialog="${dialog}"]`)!
  for (const [hint, value] of Object.entries(values)) {
    const field = root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${hint}"]`)!
    field.value = value
    // Setting value from code fires no event, so the input event has to be sent by hand for the
    // editor to notice the text.
    field.dispatchEvent(new Event('input'))
  }
  await flushPromises()
  await tap(root.querySelector('.van-button--primary'))
}
/**
 * The surface needs focus first, because that brings up the bar holding the insert button. Labels
 * are compared without trimming.
 */
async function openFromPanel(surface: FakeSurface, label: string) {
  surface.focus()
  await flushPromises()
  await tap(body().querySelector('[aria-label="插入"]'))
  await tap([...body().querySelectorAll('[data-panel="feature"] button')].find((b) => b.textContent === label))
}

describe('editor readiness and formats', () => {
  it('loads the purified content when ready, reports it, and leaves read-only', async () => {
    const { wrapper, surface } = await mountEditor({ content: '<p>正文<img src=x onerror="alert(1)"></p>' })
    // The first recorded call must already carry the purified markup: the handler is gone and the
    // src has gained quotes. The raw text must not reach the surface even briefly.
    expect(surface.calls[0]).toEqual(['setContents', '<p>正文<img src="x"></p>'])
    expect(surface.readOnly).toBe(false)
    expect(wrapper.emitted('update')?.[0]?.[0]).toMatchObject({ html: '<p>正文<img src="x"></p>' })
    await wrapper.setProps({ content: '<p>换了</p>' })
    expect(surface.calls.at(-1)).toEqual(['setContents', '<p>换了</p>'])
  })

  it('sets 14px and left alignment on the first focus only, and shows the bar with one editorFocus', async () => {
    const { wrapper, surface } = await mountEditor()
    surface.focus()
    // The second focus finds the bar already up, so it may add neither format calls nor another
    // editorFocus.
    surface.focus()
    await flushPromises()
    expect(surface.calls.filter(([name]) => name === 'format')).toEqual([['format', 'fontSize', '14px'], ['format', 'align', 'left']])
    expect(wrapper.emitted('editorFocus')).toHaveLength(1)
    expect(body().querySelector('[data-editor-bar]')).not.toBeNull()
  })

  it('"标题" makes 18px and bold; "正文" over bold removes bold and clears the line height; active marks follow the cursor', async () => {
    const { surface } = await mountEditor()
    surface.focus()
    await flushPromises()
    // Empties the recorded list in place, because the surface goes on pushing to this same array.
    // The formats set by the first focus would otherwise head the next comparison.
    surface.calls.length = 0
    await tap(body().querySelector('[data-format="preset:标题"]'))
    expect(surface.calls).toEqual([['format', 'fontSize', '18px'], ['format', 'bold', true], ['format', 'lineHeight', false]])
    expect(body().querySelector('[data-format="preset:标题"]')!.classList.contains('is-active')).toBe(true)
    surface.calls.length = 0
    await tap(body().querySelector('[data-format="preset:正文"]'))
    // Bold is switched off explicitly because the heading preset tapped before turned it on.
    expect(surface.calls).toEqual([['format', 'fontSize', '14px'], ['format', 'bold', false], ['format', 'lineHeight', false]])
    expect(body().querySelector('[data-format="preset:正文"]')!.classList.contains('is-active')).toBe(true)
    // The preset and the plain size entry are marked together, since both describe 14px.
    expect(body().querySelector('[data-format="fontSize:14px"]')!.classList.contains('is-active')).toBe(true)
    // Stands in for the cursor moving into other text: the marks have to follow what the surface
    // reports, not only what was tapped.
    surface.events.statuschange({ align: 'center', bold: true })
    await flushPromises()
    expect(body().querySelector('[data-format="align:center"]')!.classList.contains('is-active')).toBe(true)
    expect(body().querySelector('[data-format="bold:"]')!.classList.contains('is-active')).toBe(true)
  })

  it('the style panels draw glyphs with Chinese names, never a format identifier as text', async () => {
    const { surface } = await mountEditor()
    surface.focus()
    await flushPromises()
    const items = [...body().querySelectorAll<HTMLElement>('.cu-editor__item')]
    // The spoken label counts first and the visible text only when there is no label. An empty
    // label is not replaced by the text, so it fails the check below.
    const name = (item: HTMLElement) => item.getAttribute('aria-label') ?? item.textContent!.trim()
    expect(items.every((item) => name(item) !== '')).toBe(true)
    // A lower-case Latin letter in the visible text is taken as a leaked identifier, such as
    // "lineHeight". Digits and Chinese words pass.
    expect(items.map((item) => item.textContent!.trim()).filter((text) => /[a-z]/.test(text))).toEqual([])
    const glyphNames = items.filter((item) => item.querySelector('svg path')).map(name)
    // Compares names and order, so adding, removing or moving an entry drawn with a glyph means
    // changing this list.
    expect(glyphNames).toEqual(['加粗', '斜体', '下划线', '删除线', '标记', '左对齐', '居中', '右对齐', '有序列表', '无序列表', '增加缩进', '减少缩进'])
    surface.calls.length = 0
    await tap(body().querySelector('[aria-label="有序列表"]'))
    expect(surface.calls).toEqual([['format', 'list', 'ordered']])
  })

  it('every dialog button puts the bar away with one editorBlur; with isPay there is no VIP or reply button', async () => {
    const { wrapper, surface } = await mountEditor({ isPay: true })
    await openFromPanel(surface, '链接')
    expect(wrapper.emitted('editorBlur')).toHaveLength(1)
    expect(body().querySelector('[data-dialog="link"]')).not.toBeNull()
    // Focusing again after the dialog took the bar away counts as a new editorFocus, unlike a
    // repeated focus while the bar is up.
    surface.focus()
    await flushPromises()
    expect(wrapper.emitted('editorFocus')).toHaveLength(2)
    // The complete list is compared, which is what proves that the VIP and reply entries are
    // absent.
    expect([...body().querySelectorAll('[data-panel="feature"] button')].map((b) => b.textContent)).toEqual(['图片', '视频', '音乐', '附件', '链接', '分割线'])
  })
})

describe('insertion dialogs', () => {
  // An empty required field gets its own message, and a malformed address the general one. For
  // "a.com/x?y=1,2" the host "a.com" passes, but the comma is not among the characters allowed in
  // a query. The second music row has a good song address, so its refusal comes from the optional
  // cover alone.
  it.each([
    ['链接', 'link', {}, '请输入链接'],
    ['链接', 'link', { 请输入链接: 'http://例子.com' }, '请输入合法的URL'],
    ['链接', 'link', { 请输入链接: 'a.com/x?y=1,2' }, '请输入合法的URL'],
    ['音乐', 'audio', {}, '请输入音乐链接'],
    ['音乐', 'audio', { 请输入音乐链接: 'http://a.com/s.mp3', '请输入封面链接(选填)': 'not a url' }, '请输入合法的URL'],
    ['附件', 'file', {}, '请输入附件链接'],
    ['VIP', 'vip', {}, 'VIP可见内容不可为空'],
    ['回复可见', 'reply', {}, '回复可见内容不可为空'],
  ])('"%s" refuses %o with "%s", inserts nothing and keeps the values', async (label, dialog, values, text) => {
    const { surface } = await mountEditor()
    await openFromPanel(surface, label)
    await fill(dialog, values)
    expect(fake.lastToast()).toEqual({ title: text, icon: 'none', position: 'bottom' })
    expect(surface.calls.some(([name]) => name.startsWith('insert'))).toBe(false)
    // A refusal closes the dialog, so it is opened again to see that the typed values are still
    // there. Rows without values have nothing to compare at this point.
    await openFromPanel(surface, label)
    for (const [hint, value] of Object.entries(values)) expect(body().querySelector<HTMLInputElement>(`[data-dialog="${dialog}"] [placeholder="${hint}"]`)!.value).toBe(value)
  })

  it('writes placeholders the reader expands: video, link, audio, file, both gates; files count on', async () => {
    const { wrapper, surface } = await mountEditor()
    await openFromPanel(surface, '视频')
    // Video first offers a choice of source, so the dialog with the address field needs this extra
    // tap.
    await tap(button('外链插入'))
    await fill('video', { 请输入视频链接: 'http://a.com/v.mp4' })
    await openFromPanel(surface, '链接')
    await fill('link', { 请输入链接: 'https://a.com/guide' })
    await openFromPanel(surface, '音乐')
    await fill('audio', { 请输入音乐链接: 'http://a.com/s.mp3', '请输入音乐名称(选填)': '晚风' })
    await openFromPanel(surface, '附件')
    await fill('file', { 请输入附件链接: 'http://a.com/f.zip' })
    await openFromPanel(surface, '附件')
    await fill('file', { 请输入附件链接: 'http://a.com/g.zip', '请输入附件名称(选填)': '地图' })
    await openFromPanel(surface, '附件')
    await fill('file', { 请输入附件链接: 'http://a.com/h.zip' })
    await openFromPanel(surface, 'VIP')
    await fill('vip', { 请输入VIP可见内容: '会员内容' })
    await openFromPanel(surface, '回复可见')
    await fill('reply', { 请输入回复可见内容: '回复内容' })
    const saved = await (wrapper.vm as unknown as { save(): Promise<{ html: string }> }).save()
    expect(wrapper.emitted('save')?.[0]?.[0]).toEqual(saved)
    // On the surface the placeholder classes carry the "editor--" prefix. Saving has to strip it,
    // leaving for example "video-poster", the name expected in the stored form.
    expect(saved.html).not.toContain('editor--')
    expect(saved.html).toContain('class="video-poster"')
    expect(saved.html).toContain('style="max-width:90%;height:auto"')
    const names = [...saved.html.matchAll(/name=([^|"]+)\|type=file/g)].map((m) => m[1])
    // The number counts files inserted, not files left unnamed. The second file has its own name
    // but still uses up number 2, so the third falls back to 附件3.
    expect(names).toEqual(['附件1', '地图', '附件3'])
    expect(saved.html).toContain('author=demo|type=audio')
    // Feeds the saved markup to the reader's own expansion, with both gates open so that the gated
    // texts appear. This ties what the editor writes to what the reader understands.
    const read = prepareBody(saved.html, 0, { isComment: 1, isVip: 1 })
    for (const part of ['rt-video', 'rt-link', 'rt-audio', 'rt-file']) expect(read).toContain(part)
    expect(read).toContain('会员内容')
    expect(read).toContain('回复内容')
  })

  it('inserts a batch as one picture a line with two line feeds after each', async () => {
    const { surface } = await mountEditor()
    await openFromPanel(surface, '图片')
    await tap(button('批量外链'))
    // The blank line and the spaces around the second address must disappear. Three addresses
    // remain, each followed by two separate line feed insertions, which gives the six text calls
    // below.
    await fill('batch', { 请输入每行一个图片链接: 'http://a.com/1.png\n\n  http://a.com/2.png \nhttp://a.com/3.png' })
    expect(surface.calls.filter(([n]) => n === 'insertImage').map(([, p]) => (p as { src: string }).src)).toEqual(['http://a.com/1.png', 'http://a.com/2.png', 'http://a.com/3.png'])
    expect(surface.calls.filter(([n]) => n === 'insertText')).toHaveLength(6)
  })

  it.each([
    ['http://a.com', true], ['HTTPS://A.COM/path/x.png?x=1&y=2#top', true], ['a.com', true], ['192.168.1.10:8080/x', true], ['sub.domain-x.org:80', true],
    ['a.com/x?y=1,2', false], ['http://例子.com', false], ['a b.com', false], ['-a.com', false], ['a.c', false], ['', false],
  ])('accepts %s as an address: %s', (text, ok) => {
    expect(isValidUrl(text)).toBe(ok)
  })

  it('tests a failing 1000-character address in linear time', () => {
    // The only bad character comes last, so a pattern that backtracks would retry many ways of
    // splitting the letters before giving up.
    const text = 'a'.repeat(999) + '!'
    const started = performance.now()
    for (let i = 0; i < 20; i++) isValidUrl(text)
    expect((performance.now() - started) / 20).toBeLessThan(5)
  })

  it('opens the upload page on the deployment address with the token encoded', () => {
    // Unencoded, the "&" would end the token early and the "#" would cut off the rest of the
    // query. The second case has a full address, so the origin is ignored, and its existing "?"
    // makes the added part start with "&".
    expect(uploadPageUrl('/upload-page', 'a&b#c', 'music', 'http://app.test')).toBe('http://app.test/upload-page?token=a%26b%23c&type=music')
    expect(uploadPageUrl('http://up.test/p?x=1', 't', 'file', 'http://app.test')).toBe('http://up.test/p?x=1&token=t&type=file')
  })
})

describe('uploads', () => {
  const picked = (...names: string[]) => ({ tempFilePaths: names.map((n) => 'blob:' + n), sizes: names.map(() => 1), names })

  it('sends three pictures one after another and inserts them in the picker\'s order, with one "上传成功" each', async () => {
    let n = 0
    // The number in the address is the order in which the uploads were answered. Pictures 1, 2, 3
    // on the surface therefore show that order was kept from the picker through to insertion.
    fake.respond('upload', () => ({ data: JSON.stringify({ code: 1, data: { url: `http://pics/${++n}.png` } }) }))
    fake.pickedMedia.push(picked('a.png', 'b.png', 'c.png'))
    const { surface } = await mountEditor()
    await openFromPanel(surface, '图片')
    await tap(button('相册上传'))
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.pickerCalls).toEqual([{ kind: 'image', count: 9, sourceType: ['album', 'camera'] }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.uploads.map((u) => [u.filePath, u.name, u.formData])).toEqual(['a.png', 'b.png', 'c.png'].map((f) => ['blob:' + f, 'file', PROPS.formData]))
    const pictures = surface.calls.filter(([name]) => name === 'insertImage').map(([, p]) => p as { src: string; data: { id: string } })
    expect(pictures.map((p) => p.src)).toEqual(['http://pics/1.png', 'http://pics/2.png', 'http://pics/3.png'])
    // The ids share a form and end in the picture's position in the batch, counted from 1.
    expect(pictures.map((p) => p.data.id)).toEqual([expect.stringMatching(/^upload-\d+-1$/), expect.stringMatching(/-2$/), expect.stringMatching(/-3$/)])
    expect(fake.toasts.filter((t) => t.title === '上传成功')).toHaveLength(3)
    const overlay = body().querySelector<HTMLElement>('.cu-editor__overlay')
    // Either outcome counts as closed: the overlay was removed, or it is still in the DOM but
    // hidden.
    expect(overlay === null || overlay.style.display === 'none').toBe(true)
  })

  it('the fading overlay keeps its last words beside "上传成功", and starts afresh once it has gone', async () => {
    fake.respond('upload', { data: JSON.stringify({ code: 1, data: { url: 'http://pics/1.png' } }) })
    fake.pickedMedia.push(picked('a.png'))
    const { surface } = await mountEditor()
    await openFromPanel(surface, '图片')
    await tap(button('相册上传'))
    const reported = () => fake.toasts.some((t) => t.title === '上传成功')
    // Moves in 10 ms steps and stops at the first one that shows the toast, so the fade below is
    // timed from that moment. At most one second passes before the loop gives up, and the next
    // expectation then fails.
    for (let i = 0; i < 100 && !reported(); i++) await vi.advanceTimersByTimeAsync(10)
    const words = () => body().querySelector('[data-upload-overlay]')!.textContent
    expect(reported()).toBe(true)
    expect(words()).toBe('正在处理中...总进度：99%')
    // At 299 ms the old words must still stand, and one more millisecond resets them. Resetting
    // earlier would show 0% while the overlay is still fading.
    await vi.advanceTimersByTimeAsync(299)
    expect(words()).toBe('正在处理中...总进度：99%')
    await vi.advanceTimersByTimeAsync(1)
    expect(words()).toBe('正在上传中...总进度：0%')
  })

  // The ending is compared case-sensitively, so ".MP4" stays a picture while ".mp4" becomes a
  // video with the default poster. A poster in the answer makes it a video whatever the ending, as
  // with "v.bin".
  it.each([
    ['http://pics/v.MP4', {}, 'picture'],
    ['http://pics/v.mp4', {}, 'video http://pics/poster.png'],
    ['http://pics/v.bin', { poster: 'http://pics/own.png' }, 'video http://pics/own.png'],
  ])('an answer of %s %o is inserted as a %s', async (url, extra, kind) => {
    fake.respond('upload', { data: JSON.stringify({ code: 1, data: { url, ...extra } }) })
    const { surface } = await mountEditor()
    await openFromPanel(surface, '视频')
    await tap(button('相册上传'))
    await vi.advanceTimersByTimeAsync(500)
    const inserted = surface.calls.find(([name]) => name === 'insertImage')![1] as { src: string; extClass: string }
    // For a video the inserted src is the poster, not the film, so comparing it also shows which
    // poster was chosen.
    expect(inserted.extClass === 'editor--video-poster' ? 'video ' + inserted.src : 'picture').toBe(kind)
  })

  it('skips refused types case-insensitively and sends the rest', async () => {
    fake.respond('upload', { data: JSON.stringify({ code: 1, data: { url: 'http://pics/ok.png' } }) })
    fake.pickedMedia.push(picked('a.GIF', 'b.gif', 'c.png'))
    const { surface } = await mountEditor({ noAllowType: ['gif'] })
    await openFromPanel(surface, '图片')
    await tap(button('相册上传'))
    await vi.advanceTimersByTimeAsync(500)
    // The message repeats the ending as the file has it, although the comparison with "gif"
    // ignores case. Each refused file gets its own toast, and the remaining one is still sent.
    expect(fake.toasts.filter((t) => t.title.startsWith('不支持上传')).map((t) => t.title)).toEqual(['不支持上传GIF图片', '不支持上传gif图片'])
    expect(fake.uploads.map((u) => u.filePath)).toEqual(['blob:c.png'])
  })

  // Every failure gives two toasts in this order. Only the first tells a failed transfer from an
  // answer that arrived but could not be used.
  it.each([
    ['a refusal', { data: JSON.stringify({ code: 0, msg: 'no' }) }, ['文件上传失败', '文件上传失败']],
    ['a body that is not JSON', { data: '<html>502</html>' }, ['文件上传失败', '文件上传失败']],
    ['a failed transfer', 'fail' as const, ['图片上传失败！', '文件上传失败']],
  ])('%s inserts nothing and ends with the overlay closed', async (_name, reply, toasts) => {
    fake.respond('upload', reply)
    const { surface } = await mountEditor()
    await openFromPanel(surface, '图片')
    await tap(button('相册上传'))
    await vi.advanceTimersByTimeAsync(500)
    expect(surface.calls.some(([name]) => name === 'insertImage')).toBe(false)
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('a transfer that hangs ends at uploadTime with "请求超时" then "文件上传超时", even without a 100 % report', async () => {
    // Progress stops at 40 and the answer is held back, so neither completion nor a full report
    // can end the upload; only the time limit can.
    fake.uploadProgress = [40]
    fake.hold('upload')
    const { surface } = await mountEditor({ uploadTime: 15 })
    await openFromPanel(surface, '图片')
    await tap(button('相册上传'))
    await vi.advanceTimersByTimeAsync(100)
    expect(body().querySelector('[data-upload-overlay]')!.textContent).toContain('总进度：40%')
    // uploadTime is in seconds. With the 100 ms above this reaches 14,999 ms, just short of the
    // limit of 15, so no toast may exist yet. The next 201 ms carry the clock past it.
    await vi.advanceTimersByTimeAsync(14_899)
    expect(fake.toasts).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(201)
    expect(fake.toasts.map((t) => t.title)).toEqual(['请求超时', '文件上传超时'])
  })
})
