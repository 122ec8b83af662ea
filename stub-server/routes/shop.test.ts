// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
// @ts-expect-error the stand-in server is plain JavaScript
import { createStubServer } from '../server.mjs'

/**
 * The state is reachable in the same process, so tests can reset it and flip switches without a
 * route for that.
 */
let stub: { url: string; state: { reset(): Promise<void>; set(path: string, value: unknown): void }; close(): Promise<void> }
beforeAll(async () => { stub = await createStubServer({ port: 0 }) })
afterAll(async () => { await stub.close() })
// The tests add orders, goods and an address, while others count on exact seed data such as ten
// demo orders. Without the reset their result would depend on the order they run in.
beforeEach(async () => { await stub.state.reset() })

/**
 * All values pass through String(), so a caller has to stringify searchParams itself.
 */
const ask = async (name: string, fields: Record<string, unknown>) =>
  (await fetch(`${stub.url}/api/${name}?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))}`)).json()
const post = async (name: string, fields: Record<string, unknown>) => (await fetch(`${stub.url}/api/${name}`, {
  method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
})).json()
const DEMO = 'demo-token-1'

describe('stand-in shop payments and orders', () => {
  it('answers a payment order in the server spellings for existing goods on sale, and records one unpaid order per goods', async () => {
    // The demo user already has orders, so the test compares growth: two goods must add two.
    const before = (await ask('orderList', { token: DEMO })).data.length
    const answer = await ask('getshopWxPay', { token: DEMO, sid: '7,12' })
    expect(answer.code).toBe(1)
    // Pins the exact key spellings, including prepAyid with its capital A, which a client has to
    // read as written.
    expect(Object.keys(answer.data).sort()).toEqual(['appId', 'nonceStr', 'outTradeNo', 'package', 'partnerid', 'paySign', 'prepAyid', 'timeStamp'])
    const orders = (await ask('orderList', { token: DEMO })).data
    expect(orders.length).toBe(before + 2)
    // The new orders lead the list because they have the latest creation time. sort() compares the
    // pairs as text, so "12,0" comes before "7,0".
    expect(orders.slice(0, 2).map((o: { cid: number; num: number }) => [o.cid, o.num]).sort()).toEqual([[12, 0], [7, 0]])
  })

  // The rows follow the handler's checks in turn: no token, an id that is not digits, one unknown
  // id beside a good one, goods that cannot be bought, and an order already paid.
  it.each([
    [{ sid: '7' }, '用户未登录或Token验证失败'],
    [{ token: DEMO, sid: '7,x' }, '商品参数错误'],
    [{ token: DEMO, sid: '7,999' }, '商品不存在'],
    [{ token: DEMO, sid: '28' }, '商品不存在'],
    [{ token: DEMO, sid: '7', orderId: 1 }, '该订单已支付'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    expect(await ask('getshopWxPay', fields)).toMatchObject({ code: 0, msg })
  })

  it('pays an unpaid order again without a new order; the configuration switch answers its error', async () => {
    // Order 3 belongs to goods 12, so sid and order agree and the request is accepted. The count
    // of ten below shows that no order was added.
    expect((await ask('getshopWxPay', { token: DEMO, sid: 12, orderId: 3 })).code).toBe(1)
    expect((await ask('orderList', { token: DEMO })).data).toHaveLength(10)
    // Set last, because while it is on the route answers this error before it even reads the sid.
    stub.state.set('switches.shopPayMisconfigured', true)
    expect((await ask('getshopWxPay', { token: DEMO, sid: 12 })).msg).toBe('接口请求异常，请联系管理员')
  })

  it('lists the demo orders newest first with their goods, empty for deleted goods', async () => {
    const orders = (await ask('orderList', { token: DEMO })).data
    // Newest first gives rising ids here, as the low ids have the later creation times. A sort by
    // id alone would fail this.
    expect(orders.map((o: { id: number }) => o.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    // Orders 4 and 8 point to goods that are no longer found, and they stay in the list with an
    // empty string in place of the goods.
    expect(orders.filter((o: { shopInfo: unknown }) => o.shopInfo === '').map((o: { id: number }) => o.id)).toEqual([4, 8])
    expect(orders[0]).toMatchObject({ merchantEmail: expect.stringContaining('@'), shopInfo: { id: 7, title: '台灯', type: 1, price: 88 } })
  })

  it('a member\'s new goods waits for review until an administrator approves it; strangers may not delete it', async () => {
    const goods = { token: DEMO, title: '竹篮', text: '<p>竹</p>', price: 45, vipDiscount: 1, num: -1, sort: 2, subtype: 21, imgurl: 'https://pic.example/b.png', type: 1 }
    // A price with a decimal part is refused, so the same goods are sent again with the whole
    // price 45.
    expect(await post('addShop', { ...goods, price: 4.5 })).toMatchObject({ code: 0, msg: '商品价格不正确' })
    expect((await post('addShop', goods)).code).toBe(1)
    // addShop does not return the new id, so the goods are found through the filter by seller and
    // status 0, then by title.
    const [made] = (await ask('shopList', { searchParams: JSON.stringify({ uid: 1, status: 0 }), limit: 10, page: 1 })).data.filter((g: { title: string }) => g.title === '竹篮')
    expect(made).toMatchObject({ status: 0, price: 45, uid: 1 })
    // Deleting needs the seller or staff, and auditing needs staff. The seller's own token
    // therefore fails at the audit below, and the administrator's passes.
    expect((await ask('deleteShop', { token: 'newcomer-token-3', key: made.id })).msg).toBe('你没有权限删除该商品')
    expect((await ask('auditShop', { token: DEMO, key: made.id })).msg).toBe('你没有权限审核商品')
    expect((await ask('auditShop', { token: 'admin-token-2', key: made.id })).code).toBe(1)
    expect((await ask('shopList', { searchParams: JSON.stringify({ id: made.id }), limit: 1, page: 1 })).data[0].status).toBe(1)
  })

  it('keeps a delivery address with a valid phone number', async () => {
    // Code 0 with a good token means that no address is stored yet.
    expect((await ask('getAddress', { token: DEMO })).code).toBe(0)
    expect((await post('setAddress', { token: DEMO, name: '张三', phone: '123', address: '城东' })).msg).toBe('手机号格式不正确')
    expect((await post('setAddress', { token: DEMO, name: '张三', phone: '13800000000', address: '城东' })).code).toBe(1)
    expect((await ask('getAddress', { token: DEMO })).data).toEqual({ name: '张三', phone: '13800000000', address: '城东' })
  })
})
