/*
 * Mounts the article cards and the post card and checks what they draw and where a tap leads. A
 * tap on an article or post is judged by the newest page of the host's page stack, a tap on an ad
 * by what the fake platform was asked to open. Each test starts from a relaunched list page, so a
 * tap that leads nowhere can be recognised by that page still being on top.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { getCurrentPages, reLaunch, settled } from '@/host'
import { defineRoute } from '@/host/routes'
import ArticleItem from './ArticleItem.vue'
import ArticleItemB from './ArticleItemB.vue'
import ArticleItemWfA from './ArticleItemWfA.vue'
import ArticleItemWfB from './ArticleItemWfB.vue'
import ForumItem from '@/pages/components/forumItem.vue'

// the pages a card opens are blank stand-ins here: a test sees only the route
const blank = defineComponent({ setup: () => () => h('div') })
// Runs once when the module loads, ahead of the relaunch in `beforeEach`, which needs `/test/list`
// to be known. The other two are the targets of the cards.
for (const route of ['/test/list', '/pages/contents/info', '/pages/forum/info']) defineRoute(route, async () => ({ default: blank }))

let fake: FakePlatform
beforeEach(async () => {
  fake = installFakePlatform()
  await reLaunch('/test/list')
})

/**
 * Navigation finishes asynchronously: the host has to settle and Vue has to render before the top
 * of the stack is the page the tap asked for.
 */
const opened = async () => {
  await settled()
  await flushPromises()
  return getCurrentPages().at(-1)!.url
}
/**
 * `isAds: 1` is what sets this record apart from an article or post; it has neither `cid` nor
 * `id`, so a card that treated it as content would have no page to open.
 */
const ad = { aid: 3, img: 'https://pic.example/ad.png', url: 'https://shop.example/x', urltype: 0, isAds: 1, name: '驾校报名' }

describe('article cards', () => {
  it.each([
    ['articleItem', ArticleItem],
    ['articleItemB', ArticleItemB],
    ['articleItemWfA', ArticleItemWfA],
    ['articleItemWfB', ArticleItemWfB],
  ] as [string, Component][])('%s opens the article with its id and title, both intact', async (_name, card) => {
    // The title is chosen for its characters: unencoded, `&` would end the parameter and `#` would
    // start a fragment, and the page would receive just "A".
    const wrapper = mount(card, { props: { item: { cid: 12, title: 'A&B #1?', images: ['https://pic.example/12.png'], fields: [] } } })
    expect(wrapper.text()).toContain('A&B #1?')
    await wrapper.find('article').trigger('click')
    expect(await opened()).toBe('/pages/contents/info?cid=12&title=A%26B%20%231%3F')
    // The query arrives decoded, and as strings: the numeric `cid` 12 becomes '12'.
    expect(getCurrentPages().at(-1)!.query).toEqual({ cid: '12', title: 'A&B #1?' })
  })

  it('the wide card puts its picture above the title', () => {
    const wrapper = mount(ArticleItemB, { props: { item: { cid: 2, title: '宽图', images: ['https://pic.example/2.png'] } } })
    const first = wrapper.find('article').element.firstElementChild!
    expect(first.tagName).toBe('IMG')
    expect(first.getAttribute('src')).toBe('https://pic.example/2.png')
  })

  it('marks a pinned article and prefers the custom field thumb for the picture', () => {
    const wrapper = mount(ArticleItem, { props: { isTop: true, item: { cid: 1, title: '标题', thumb: 'https://pic.example/thumb.png', images: ['https://pic.example/1.png'] } } })
    // An exact match, so the badge stands directly before the title and nothing else is printed
    // for a record without category, views or comments.
    expect(wrapper.text()).toBe('置顶标题')
    expect(wrapper.find('img').attributes('src')).toBe('https://pic.example/thumb.png')
  })

  it.each([
    ['articleItem', ArticleItem],
    ['articleItemWfA', ArticleItemWfA],
    ['forumItem', ForumItem],
  ] as [string, Component][])('%s draws an ad record as an ad whose tap opens its link', async (_name, card) => {
    const wrapper = mount(card, { props: { item: ad } })
    expect(wrapper.find('[data-ad]').exists()).toBe(true)
    expect(wrapper.text()).toContain('广告')
    expect(wrapper.find('img').attributes('src')).toBe('https://pic.example/ad.png')
    await wrapper.find('[data-ad]').trigger('click')
    expect(fake.opened).toEqual([{ kind: 'webview', url: 'https://shop.example/x' }])
  })

  it('an ad with a script link opens nothing', async () => {
    // Both the address and `urltype` differ from the shared record. The check covers the
    // platform's record and the page stack, so the tap may neither open a link nor move to another
    // page.
    const wrapper = mount(ArticleItem, { props: { item: { ...ad, url: 'javascript:alert(1)', urltype: 1 } } })
    await wrapper.find('[data-ad]').trigger('click')
    expect(fake.opened).toEqual([])
    expect(await opened()).toBe('/test/list')
  })
})

describe('post card', () => {
  it('draws the post title and opens the post page', async () => {
    const wrapper = mount(ForumItem, { props: { item: { id: 8, title: '转让婴儿车', isAds: 0 }, myPurview: 0 } })
    expect(wrapper.find('[data-post-card]').text()).toBe('转让婴儿车')
    await wrapper.find('[data-post-card]').trigger('click')
    // Unlike an article, a post passes its id alone; the title is not part of the address.
    expect(await opened()).toBe('/pages/forum/info?id=8')
  })
})
