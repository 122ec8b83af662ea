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

const priceLine = (item: Record<string, unknown>, isvip?: number) => {
  if (isvip !== undefined) fake.store.set('userinfo', JSON.stringify({ uid: 1, isvip }))
  const wrapper = mount(ShopItem, { props: { item: { id: 1, title: '', price: 100, ...item } } })
  return [wrapper.find('.shop-item__title').text(), wrapper.find('[data-price]').text()]
}

describe('goods card', () => {
  it.each([
    ['a buyer', { vipDiscount: 0.8, num: 5 }, 0, '100元|库存5'],
    ['a member, factor as text', { vipDiscount: '0.8', num: 5 }, 1, '80元|库存5'],
    ['a member, cut toward zero', { price: 15, vipDiscount: 0.85, num: 0 }, 1, '12元|库存0'],
    ['unlimited stock', { vipDiscount: 1, num: -1 }, undefined, '100元'],
  ])('shows the price line for %s', (_case, item, isvip, line) => {
    expect(priceLine(item, isvip)).toEqual(['无标题商品', line])
  })

  it('a tap opens the goods page with its id', async () => {
    defineRoute('/test/shop-item', async () => ({ default: defineComponent({ setup: () => () => h(ShopItem, { item: { id: 26, title: '台灯', price: 80, num: -1 } }) }) }))
    const view = await openPage('/test/shop-item')
    view.root.querySelector<HTMLElement>('[data-shop-item]')!.click()
    await settled()
    await flushPromises()
    expect(getCurrentPages().at(-1)!.url).toBe('/pages/shop/shopinfo?sid=26')
    view.unmount()
  })
})
