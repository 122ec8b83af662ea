/*
 * Checks the cart module at three levels: the selection rules of the page state, the stored text
 * under shopCar, and the amounts for members and non-members. Table cases drive useCartState
 * through taps and compare the selection, the marks and the total, while the storage cases write
 * raw text into a fresh fake platform and read back what the module makes of it. Amounts are
 * compared as text, so a rounding error in the last digit would show.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { addToCart, lineTotal, readCart, takeFromCart, unitAmount, useCartState, type CartLine } from './cart'

let fake: FakePlatform
beforeEach(() => { fake = installFakePlatform() })

const line = (id: number, price: number | string, vipDiscount: number | string, number = 1): CartLine =>
  ({ id, title: 'g' + id, imgurl: '', price, vipDiscount, num: -1, number, checked: 1 })

// 15 × 0.9 = 13.5; 20 × 2 × 1 = 40; 30 × 3 × 0.7 = 63 (a float product would give 62.99999999999999)
const stored = () => [line(1, 15, 0.9), line(2, 20, 1, 2), line(3, 30, '0.7', 3)]

/**
 * The number is the line's position counted from 0, not its id: ['check', 2] marks the line with
 * id 3.
 */
type Step = ['check' | 'sub' | 'add', number] | ['all'] | ['delete']

describe('cart selection', () => {
  it.each<[string, Step[], { wait: number[]; total: string; all: boolean; numbers?: number[]; lines?: number[] }]>([
    ['selection keeps the order of the taps', [['check', 2], ['check', 0]], { wait: [3, 1], total: '76.5', all: false }],
    ['the last mark rebuilds the selection in cart order', [['check', 2], ['check', 0], ['check', 1]], { wait: [1, 2, 3], total: '116.5', all: true }],
    ['one selected, then 全选: the sum of all lines', [['check', 1], ['all']], { wait: [1, 2, 3], total: '116.5', all: true }],
    ['全选 twice: nothing selected, total 0', [['all'], ['all']], { wait: [], total: '0', all: false }],
    ['unselecting a line takes its total off', [['all'], ['check', 1]], { wait: [1, 3], total: '76.5', all: false }],
    ['"-" at quantity 1 does nothing', [['check', 0], ['sub', 0]], { wait: [1], total: '13.5', all: false, numbers: [1, 2, 3] }],
    ['a selected line raised to 3 and lowered back to 2 stands once', [['check', 1], ['add', 1], ['sub', 1]], { wait: [2], total: '40', all: false, numbers: [1, 2, 3] }],
    ['"+" on a selected line adds its unit amount', [['check', 2], ['add', 2]], { wait: [3], total: '84', all: false, numbers: [1, 2, 4] }],
    ['"+" on an unselected line leaves the total', [['check', 0], ['add', 1]], { wait: [1], total: '13.5', all: false }],
    ['30 × 3 × 0.7 is exactly 63', [['check', 2]], { wait: [3], total: '63', all: false }],
    ['deleting the selection leaves total 0', [['check', 0], ['check', 2], ['delete']], { wait: [], total: '0', all: false, lines: [2] }],
  ])('%s', (_case, steps, expected) => {
    // stored() builds new lines for each case, because the state changes quantities and marks in
    // place. As a member, checking positions 2 and 0 gives 63 + 13.5 = 76.5.
    const cart = useCartState(stored(), true)
    for (const step of steps) {
      if (step[0] === 'check') cart.goodsCheck(step[1])
      else if (step[0] === 'sub') cart.sub(step[1])
      else if (step[0] === 'add') cart.add(step[1])
      else if (step[0] === 'all') cart.allCheck()
      else cart.deleteSelected()
    }
    // The selection holds ids in tap order, so positions 2 and 0 give [3, 1]. Once the last line
    // is marked, it is rebuilt in cart order as [1, 2, 3].
    expect(cart.state.waitList).toEqual(expected.wait)
    expect(cart.total.value).toBe(expected.total)
    expect(cart.statisticsIndex.value).toBe(expected.all)
    // The marks and the selection are kept separately and must agree: 2 for an id in the
    // selection, 1 for the others.
    expect(cart.state.lines.map((l) => l.checked)).toEqual(cart.state.lines.map((l) => (expected.wait.includes(Number(l.id)) ? 2 : 1)))
    if (expected.numbers) expect(cart.state.lines.map((l) => l.number)).toEqual(expected.numbers)
    if (expected.lines) expect(cart.state.lines.map((l) => l.id)).toEqual(expected.lines)
  })

  it('"删除" stores the remaining lines with their quantities, and "" once no line is left', () => {
    const cart = useCartState(stored(), true)
    // This change alone writes nothing to storage; the raised quantity 3 gets there with the
    // deletion, which stores the remaining lines.
    cart.add(1)
    cart.goodsCheck(0)
    cart.deleteSelected()
    expect(JSON.parse(fake.store.get('shopCar')!).map((l: CartLine) => [l.id, l.number])).toEqual([[2, 3], [3, 3]])
    cart.allCheck()
    cart.deleteSelected()
    expect(fake.store.get('shopCar')).toBe('')
    // isEmpty is set when the state is created and on reload, so deleting the last line leaves it
    // false.
    expect(cart.state.isEmpty).toBe(false)
  })

  it('hands the selection over under lastList with the current quantities', () => {
    const cart = useCartState(stored())
    expect(cart.handOver()).toBe(false)
    // A refused hand-over must not write the key at all, not even as an empty list.
    expect(fake.store.has('lastList')).toBe(false)
    cart.goodsCheck(2)
    // Raised after the line was selected: the selection keeps only ids and looks the lines up, so
    // the hand-over carries quantity 4 rather than 3.
    cart.add(2)
    cart.goodsCheck(0)
    expect(cart.handOver()).toBe(true)
    expect(JSON.parse(fake.store.get('lastList')!).map((l: CartLine) => [l.id, l.number, l.checked])).toEqual([[3, 4, 2], [1, 1, 2]])
  })
})

describe('stored cart', () => {
  it.each([
    ['absent', undefined],
    ['the empty text', ''],
    ['broken JSON', '[{"id":1'],
    ['not a list', '{"id":1}'],
    ['an empty list', '[]'],
  ])('reads %s as an empty cart', (_case, value) => {
    // The undefined case leaves the key unset, which differs from storing the empty text.
    if (value !== undefined) fake.store.set('shopCar', value)
    expect(readCart()).toEqual([])
    expect(useCartState().state.isEmpty).toBe(true)
  })

  it('stored lines load unselected and without entries that are not goods', () => {
    fake.store.set('shopCar', JSON.stringify([{ ...line(4, 10, 1), checked: 2 }, null, 'x', { title: 'no id' }]))
    expect(readCart().map((l) => [l.id, l.checked])).toEqual([[4, 1]])
  })

  it('a goods added twice is one line of quantity 2; a new line carries every field', () => {
    addToCart({ id: 7, title: '台灯', imgurl: '/g7.png', price: 88, vipDiscount: 0.9, num: -1, status: 1 })
    addToCart({ id: 7, title: '台灯', imgurl: '/g7.png', price: 88, vipDiscount: 0.9, num: -1 })
    // Leaves out the optional fields to show their defaults: an empty imgurl, factor 1 and num -1.
    addToCart({ id: 9, title: '', price: 128 })
    const lines = JSON.parse(fake.store.get('shopCar')!)
    expect(lines.map((l: CartLine) => [l.id, l.title, l.imgurl, l.price, l.vipDiscount, l.num, l.number, l.checked])).toEqual([
      [7, '台灯', '/g7.png', 88, 0.9, -1, 2, 1],
      [9, '', '', 128, 1, -1, 1, 1],
    ])
  })

  it.each<[string, [number, number][], [number, number][] | '']>([
    ['one of two bought leaves one', [[2, 1]], [[1, 1], [2, 1], [3, 3]]],
    ['the whole quantity bought takes the line out', [[1, 1], [3, 3]], [[2, 2]]],
    ['more than the cart held takes the line out', [[2, 5]], [[1, 1], [3, 3]]],
    ['goods that are not in the cart change nothing', [[9, 1]], [[1, 1], [2, 2], [3, 3]]],
    ['buying every line leaves the empty text', [[1, 1], [2, 2], [3, 3]], ''],
  ])('a payment takes the bought quantities out of the cart: %s', (_case, bought, left) => {
    fake.store.set('shopCar', JSON.stringify(stored()))
    takeFromCart(bought.map(([id, number]) => ({ id, number })))
    const raw = fake.store.get('shopCar')!
    // The empty text is compared as it stands, since JSON.parse would throw on it.
    expect(raw === '' ? '' : JSON.parse(raw).map((l: CartLine) => [l.id, l.number])).toEqual(left)
  })
})

describe('amounts for members and everybody else', () => {
  // 29 × 0.9 = 26.1; 100 × 0.29 = 29 (a float product would give 28.999999999999996); 19 × "0.8" = 15.2
  const lines = [line(1, 29, 0.9, 2), line(2, 100, 0.29), line(3, 19, '0.8', 3), line(4, 35, 1)]
  it.each([
    ['a member', true, ['52.2', '29', '45.6', '35'], ['26.1', '29', '15.2', '35'], '161.8'],
    ['a non-member', false, ['58', '100', '57', '35'], ['29', '100', '19', '35'], '250'],
  ])('%s: line totals, unit amounts and the total in exact decimals', (_case, member, totals, units, total) => {
    // Both cases share the same lines, so each works on copies; otherwise the marks set by the
    // first would reach the second, where allCheck would then unselect everything.
    const cart = useCartState(lines.map((l) => ({ ...l })), member)
    // The total covers selected lines only, so all are marked first. For the member that is 52.2 +
    // 29 + 45.6 + 35 = 161.8.
    cart.allCheck()
    expect(cart.state.lines.map((l) => lineTotal(l, member))).toEqual(totals)
    expect(cart.state.lines.map((l) => unitAmount(l, member))).toEqual(units)
    expect(cart.total.value).toBe(total)
  })

  it.each([
    ['a stored member', { isvip: 1 }, '26.1'],
    ['a stored non-member', { isvip: 0 }, '29'],
    ['no stored user', null, '29'],
  ])('the cart page takes %s from the stored user record', (_case, user, total) => {
    if (user) fake.store.set('userinfo', JSON.stringify({ uid: 1, ...user }))
    fake.store.set('shopCar', JSON.stringify([line(1, 29, 0.9)]))
    // Called without arguments, so both the lines and the member flag come from the store, which
    // must be filled beforehand. The member pays 29 × 0.9 = 26.1, the others 29.
    const cart = useCartState()
    cart.allCheck()
    expect(cart.total.value).toBe(total)
  })
})
