/*
 * Checks the share poster from the inside out: first the pure layout, with a measure that turns
 * widths into plain multiplication, then the mounted poster and the share sheet. The component
 * tests run against the fake platform installed before each test: they set its answers, act on the
 * markup and read back what it recorded. An answer that affects drawing has to be set before
 * mounting, because mounting already paints.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import Share from './Share.vue'
import ShareBtn from '@/components/share-btn/ShareBtn.vue'
import { clampLines, posterLayout, type PosterData } from './posterLayout'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
// Posters are mounted into the body, and one test looks up a sheet row from the body, so markup
// left by an earlier test could be found in place of the current one.
afterEach(() => {
  document.body.innerHTML = ''
})

// one unit per character and unit of font size
const measure = (text: string, size: number) => [...text].length * size
const poster: PosterData = { name: 'admin', title: '标题', intro: '开头', time: '3小时前', href: 'https://x.example/forum/1', imgUrl: 'https://pic.example/1.png', webName: '哈罗文' }
/**
 * The filter has already dropped the other kinds; the second look at `kind` is there so the type
 * checker knows that `lines` exists.
 */
const textsOf = (data: PosterData) => posterLayout(data, measure).elements.filter((el) => el.kind === 'text').map((el) => (el.kind === 'text' ? el.lines : []))

describe('poster layout', () => {
  // At width 40 and size 10 a line holds four characters. The twelve-character text fills its
  // second line with 五六七八 and still has 九 to place, so it is cut; "五六七八…" would measure 50, so 八
  // gives way to the ellipsis.
  it.each([
    ['a short text stays one line', '短句', 100, 10, 2, ['短句']],
    ['a long text is cut at its last line with "…"', '一二三四五六七八九十十一', 40, 10, 2, ['一二三四', '五六七…']],
    ['a text that just fits is not cut', '一二三四五六七八', 40, 10, 2, ['一二三四', '五六七八']],
    ['line feeds start lines, blank ones are dropped', '甲\n\n乙', 100, 10, 5, ['甲', '乙']],
    ['an emoji is one character', '😀😀😀', 20, 10, 2, ['😀😀', '😀']],
    ['an empty text has no lines', '', 100, 10, 2, []],
  ])('%s', (_case, text, width, size, lines, expected) => {
    expect(clampLines(text, width, size, lines, measure)).toEqual(expected)
  })

  it('cuts the title at two lines and the opening text at five', () => {
    // With an inner width of 552 this measure fits 17 title characters (17 × 32 = 544) and 21
    // intro characters (21 × 26 = 546) on a line, so 100 and 500 characters overflow two and five
    // lines by far.
    const texts = textsOf({ ...poster, title: '题'.repeat(100), intro: '文'.repeat(500) })
    const title = texts.find((lines) => lines[0]?.startsWith('题'))!
    const intro = texts.find((lines) => lines[0]?.startsWith('文'))!
    expect(title).toHaveLength(2)
    expect(title[1].endsWith('…')).toBe(true)
    expect(intro).toHaveLength(5)
    expect(intro[4].endsWith('…')).toBe(true)
  })

  it('keeps the picture area without a picture, and shows the product name, not webName', () => {
    const withPicture = posterLayout(poster, measure)
    const without = posterLayout({ ...poster, imgUrl: '' }, measure)
    // The width tells the article picture from the logo, which is also an image element but 100
    // wide and present in both layouts.
    expect(without.elements.some((el) => el.kind === 'image' && el.width === 600)).toBe(false)
    expect(without.height).toBe(withPicture.height)
    expect(textsOf(poster).flat()).toContain('Parvona')
    expect(textsOf(poster).flat()).not.toContain('哈罗文')
    // The author text is ten characters long, 220 units at size 22, and so stays in one piece
    // within its 264-wide half.
    expect(textsOf(poster).flat()).toEqual(expect.arrayContaining(['长按二维码', '「阅读原文」', '发布者: admin']))
  })
})

async function mountPoster() {
  const wrapper = mount(Share, { props: poster, attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('share poster', () => {
  it('draws with the painter and offers its three buttons; the icon and the backdrop both close it', async () => {
    const wrapper = await mountPoster()
    expect(fake.painted).toHaveLength(1)
    expect(wrapper.find('[data-poster-picture]').attributes('src')).toBe('painted://poster.png')
    expect(wrapper.findAll('[data-poster-buttons] button').map((b) => b.text())).toEqual(['分享', '分享图片', '保存图片'])
    await wrapper.find('[data-poster-close]').trigger('click')
    await wrapper.find('[data-poster-backdrop]').trigger('click')
    // A click on the icon only emits and leaves the poster in place, which is why the backdrop can
    // still be clicked afterwards and brings the count to two.
    expect(wrapper.emitted('closeImgShare')).toHaveLength(2)
  })

  it('a painter failure ends the loading with "海报生成失败" and shows no buttons', async () => {
    // Has to come before mounting: the painter is called while the poster mounts, and a later
    // change would miss that call.
    fake.paintResult = 'fail'
    const wrapper = await mountPoster()
    expect(fake.toasts.map((t) => t.title)).toEqual(['海报生成失败'])
    expect(wrapper.find('[data-poster-loading]').exists()).toBe(false)
    expect(wrapper.find('[data-poster-buttons]').exists()).toBe(false)
  })

  it('a new record draws a new poster', async () => {
    const wrapper = await mountPoster()
    await wrapper.setProps({ title: '另一个' })
    await flushPromises()
    expect(fake.painted).toHaveLength(2)
  })

  it.each([
    [true, '已保存到相册'],
    [false, '保存失败'],
  ])('saving the picture (saved %s) says %s', async (saved, toast) => {
    fake.saveResult = saved
    const wrapper = await mountPoster()
    // Buttons are picked by position, in the order the first poster test pins: 0 is 分享, 1 is 分享图片,
    // 2 is 保存图片.
    await wrapper.findAll('[data-poster-buttons] button')[2].trigger('click')
    await flushPromises()
    // The fake records the attempt whether or not it succeeds, so this list is the same in both
    // rows and only the toast differs.
    expect(fake.savedPictures).toEqual(['painted://poster.png'])
    expect(fake.toasts.map((t) => t.title)).toEqual([toast])
  })

  it('"分享图片" hands the picture to the system share; "分享" opens the sheet with the post link', async () => {
    const wrapper = await mountPoster()
    await wrapper.findAll('[data-poster-buttons] button')[1].trigger('click')
    await flushPromises()
    expect(fake.shares).toEqual([{ target: 'system', type: 2, title: '标题', imageUrl: 'painted://poster.png' }])
    await wrapper.findAll('[data-poster-buttons] button')[0].trigger('click')
    await flushPromises()
    // Looked up from the body and not from the wrapper, so the row is found wherever in the
    // document the sheet is rendered.
    document.body.querySelector<HTMLElement>('[data-share-row="复制"]')!.click()
    await flushPromises()
    expect(fake.clipboardWrites).toEqual(['标题 -  | 链接：https://x.example/forum/1'])
  })
})

describe('share sheet', () => {
  const record = { type: 1, strShareUrl: 'https://x.example/forum/1', strShareTitle: '标题', strShareSummary: '摘要', strShareImageUrl: '' }
  const sheet = () => mount(ShareBtn, { props: { sharedataTemp: record } })
  const tapRow = async (wrapper: ReturnType<typeof sheet>, label: string) => {
    await wrapper.find(`[data-share-row="${label}"]`).trigger('click')
    await flushPromises()
  }

  it('offers the inert poster box and the four rows in order', () => {
    expect(sheet().findAll('span').map((s) => s.text())).toEqual(['分享海报', 'weixin', '朋友圈', 'QQ', '复制'])
  })

  it.each([
    ['weixin', 'WXSceneSession', 0],
    ['朋友圈', 'WXSceneTimeline', 0],
    ['QQ', 'qq', 1],
  ])('%s shares to %s in form %s with every field, and shows nothing', async (label, target, type) => {
    const wrapper = sheet()
    await tapRow(wrapper, label)
    // The two WeChat targets differ only in `target`; QQ also needs another `type`. The empty
    // picture address is passed on as it is, not dropped.
    expect(fake.shares).toEqual([{ target, type, href: 'https://x.example/forum/1', title: '标题', summary: '摘要', imageUrl: '' }])
    expect(fake.toasts).toEqual([])
  })

  it.each([
    [true, '已复制到剪贴板', ['标题 -  | 链接：https://x.example/forum/1']],
    [false, '复制失败', []],
  ])('copy (clipboard ok %s) says %s', async (ok, toast, writes) => {
    // A refused write leaves no entry in `clipboardWrites`, so the failing row expects an empty
    // list along with its toast.
    fake.clipboardRefuses = !ok
    const wrapper = sheet()
    await tapRow(wrapper, '复制')
    expect(fake.clipboardWrites).toEqual(writes)
    expect(fake.toasts.map((t) => t.title)).toEqual([toast])
  })
})
