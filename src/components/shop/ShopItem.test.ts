/*
 * Covers the goods card as buyers see it and as administrators see it. Price and status cases
 * mount the card alone, with membership coming from the stored user record. The tap test opens it
 * inside a routed page because it needs a page stack to look at. The administrator tests click the
 * action buttons and follow each through the fake server's answer to the toast and the changed
 * event.
 */
import { defineComponent, h } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { getCurrentPages, settled } from '@/host'
import { defineRoute } from '@/host/routes'
import { openPage } from '@/testing/app'
import ShopItem from './ShopItem.vue'

let fake: FakePlatform
beforeEach(() => { fake = installFakePlatform() })

/**
 * Returns the title and the price text. The user record has to be stored before mounting, and
 * leaving isvip out stores none.
 */
const priceLine = (item: Record<string, unknown>, isvip?: number) => {
  if (isvip !== undefined) fake.store.set('userinfo', JSON.stringify({ uid: 1, isvip }))
  const wrapper = mount(ShopItem, { props: { item: { id: 1, title: '', price: 100, ...item } } })
  return [wrapper.find('.shop-item__title').text(), wrapper.find('[data-price]').text()]
}

describe('goods card', () => {
  // The factor applies to members only: 100 × 0.8 gives 80, and 15 × 0.85 = 12.75 is cut to 12
  // instead of rounded to 13. Stock 0 is still printed, while −1 stands for unlimited and drops
  // the stock part. The empty title in each case brings up the placeholder name.
  it.each([
    ['a buyer', { vipDiscount: 0.8, num: 5 }, 0, '100元|库存5'],
    ['a member, factor as text', { vipDiscount: '0.8', num: 5 }, 1, '80元|库存5'],
    ['a member, cut toward zero', { price: 15, vipDiscount: 0.85, num: 0 }, 1, '12元|库存0'],
    ['unlimited stock', { vipDiscount: 1, num: -1 }, undefined, '100元'],
  ])('shows the price line for %s', (_case, item, isvip, line) => {
    expect(priceLine(item, isvip)).toEqual(['无标题商品', line])
  })

  it('a tap opens the goods page with its id', async () => {
    // the goods page is another screen: a blank one keeps the UI kit's timers from outliving this file
    defineRoute('/pages/shop/shopinfo', async () => ({ default: defineComponent({ setup: () => () => h('div') }) }))
    defineRoute('/test/shop-item', async () => ({ default: defineComponent({ setup: () => () => h(ShopItem, { item: { id: 26, title: '台灯', price: 80, num: -1 } }) }) }))
    const view = await openPage('/test/shop-item')
    view.root.querySelector<HTMLElement>('[data-shop-item]')!.click()
    await settled()
    await flushPromises()
    expect(getCurrentPages().at(-1)!.url).toBe('/pages/shop/shopinfo?sid=26')
    view.unmount()
  })
})

describe('goods card in administrator mode', () => {
  const adminCard = (item: Record<string, unknown>) => mount(ShopItem, { props: { item: { id: 27, title: '手机壳', price: 25, num: 5, ...item }, admin: true } })

  // Approval is offered only at status 0, and the disabled mark only at status 2.
  it.each([
    [0, '手机壳', ['[通过]', '[编辑]', '[删除]']],
    [1, '手机壳', ['[编辑]', '[删除]']],
    [2, '[已禁用]手机壳', ['[编辑]', '[删除]']],
  ])('status %s shows "%s" with %j and no price line', (status, title, actions) => {
    const wrapper = adminCard({ status })
    expect(wrapper.find('.shop-item__title').text()).toBe(title)
    expect(wrapper.findAll('[data-admin-actions] button').map((b) => b.text())).toEqual(actions)
    expect(wrapper.find('[data-price]').exists()).toBe(false)
  })

  // Status 2 again, but without the admin prop: the title carries no mark and no action buttons
  // appear.
  it('buyers see a disabled item like any other', () => {
    const wrapper = mount(ShopItem, { props: { item: { id: 28, title: '插件', price: 40, num: -1, status: 2 } } })
    expect(wrapper.find('.shop-item__title').text()).toBe('插件')
    expect(wrapper.find('[data-admin-actions]').exists()).toBe(false)
  })

  it('"[通过]" sends auditShop, toasts its msg and emits changed, without opening the goods', async () => {
    fake.store.set('token', 'admin-token-2')
    fake.respond('auditShop', { data: { code: 1, msg: '审核成功', data: null } })
    const wrapper = adminCard({ status: 0 })
    await wrapper.find('[data-audit]').trigger('click')
    await flushPromises()
    expect(fake.requestsTo('auditShop').map((r) => [r.verb, r.fields])).toEqual([['GET', { key: 27, token: 'admin-token-2' }]])
    expect(fake.lastToast()?.title).toBe('审核成功')
    expect(wrapper.emitted('changed')).toEqual([['audit', expect.objectContaining({ id: 27 })]])
    // The button sits inside a card that opens the goods page on a tap, so its click must not
    // reach the card.
    expect(getCurrentPages().map((p) => p.path)).not.toContain('/pages/shop/shopinfo')
  })

  it('"[删除]" asks "确定要删除该商品吗"; a cancel sends nothing, a refusal toasts and emits nothing', async () => {
    fake.store.set('token', 'demo-token-1')
    fake.respond('deleteShop', { data: { code: 0, msg: '你没有权限删除该商品', data: null } })
    const wrapper = adminCard({ status: 1 })
    // One answer is queued, for the first tap; the second tap is expected to go through to the
    // server.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await wrapper.find('[data-delete]').trigger('click')
    await flushPromises()
    expect(fake.modals.at(-1)?.content).toBe('确定要删除该商品吗')
    expect(fake.requestsTo('deleteShop')).toHaveLength(0)
    await wrapper.find('[data-delete]').trigger('click')
    await flushPromises()
    expect(fake.requestsTo('deleteShop').map((r) => r.fields)).toEqual([{ key: 27, token: 'demo-token-1' }])
    expect(fake.lastToast()?.title).toBe('你没有权限删除该商品')
    // emitted() gives undefined for an event that never fired, so a refused deletion leaves the
    // parent's list alone.
    expect(wrapper.emitted('changed')).toBeUndefined()
  })
})
