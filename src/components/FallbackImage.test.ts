/*
 * Checks which address a picture ends up with when its own is missing or fails to load. The first
 * cases mount the image component alone and read its src attribute; the last goes through a user
 * row and a goods card, which bring their own default pictures. Load failures are triggered by
 * hand, so no picture has to be fetched.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/fake'
import FallbackImage from './FallbackImage.vue'
import UserRow from './UserRow.vue'
import ShopItem from './shop/ShopItem.vue'

const FALLBACK = 'static/user/avatar.svg'

describe('pictures with a fallback', () => {
  it.each([
    ['an address', 'https://pic.example/a.png', 'https://pic.example/a.png'],
    ['the empty text', '', FALLBACK],
    ['no address', undefined, FALLBACK],
    ['null', null, FALLBACK],
  ])('%s shows %s', (_case, src, shown) => {
    expect(mount(FallbackImage, { props: { src, fallback: FALLBACK } }).attributes('src')).toBe(shown)
  })

  it('a picture that fails to load gives way to the fallback, and a failing fallback stays', async () => {
    const wrapper = mount(FallbackImage, { props: { src: 'https://pic.example/gone.png', fallback: FALLBACK } })
    await wrapper.trigger('error')
    expect(wrapper.attributes('src')).toBe(FALLBACK)
    // A second failure must leave the src as it is.
    await wrapper.trigger('error')
    expect(wrapper.attributes('src')).toBe(FALLBACK)
    // A failure belongs to the address that failed: a new one is tried again instead of staying on
    // the fallback.
    await wrapper.setProps({ src: 'https://pic.example/new.png' })
    expect(wrapper.attributes('src')).toBe('https://pic.example/new.png')
  })

  it('a user without avatar shows the default avatar; goods without picture the default goods picture', () => {
    installFakePlatform()
    const row = mount(UserRow, { props: { user: { uid: 5, name: 'lin', avatar: '' } } })
    expect(row.find('[data-user-avatar]').attributes('src')).toBe('static/user/avatar.svg')
    const card = mount(ShopItem, { props: { item: { id: 1, title: '台灯', price: 10, imgurl: '' } } })
    expect(card.find('[data-goods-picture]').attributes('src')).toBe('static/shop/goods.svg')
  })
})
