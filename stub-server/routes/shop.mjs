// Goods, goods categories and buying with the balance. Goods answers embed the seller's brief.
import { publicUser } from '../state.mjs'

/**
 * Serves the stub shop: listing and editing goods and categories, buying with points, payment
 * orders and delivery addresses. Handlers read the request's fields, find the user by token and
 * work directly on the live shop object in the state, so a change is visible to the next request.
 * Refusals are ordinary answers with code 0 and a message, and they are decided before anything is
 * modified. Goods wait at status 0 until staff approve them, and only status 1 can be bought or
 * paid for. A purchase records the goods id under the buyer's uid, which later unlocks the paid
 * text.
 */
const TOKEN_FAILED = '用户未登录或Token验证失败'
export const ADDRESS_FIRST = '购买实体商品前，需要先设置收货地址'
/**
 * Keys of searchParams that the goods list compares; any other key is ignored.
 */
const FILTERS = ['id', 'uid', 'sort', 'subtype', 'type', 'status', 'isView', 'cid']

/**
 * Gives the refusal to send back, or null when the user may go on. Only administrators pass, so
 * editors, who count as staff for goods, cannot change categories.
 */
function typeRefusal(user) {
  if (!user) return { code: 0, msg: TOKEN_FAILED }
  return user.group === 'administrator' ? null : { code: 0, msg: '你没有操作权限' }
}

/**
 * An empty result means the name is unusable, whether blank or too long. Spreading counts code
 * points, so an emoji outside the basic plane counts as one character, not two.
 */
function typeName(fields) {
  const name = String(fields.name ?? '').trim()
  return name && [...name].length <= 20 ? name : ''
}

/**
 * Hands out the live object, not a copy; what callers change here is the stored state.
 */
export function shop(state) {
  return state.data.shop
}

/**
 * Ids are compared as text because request fields are strings while stored ids may be numbers;
 * undefined when nothing matches.
 */
export function goodsById(state, id) {
  return shop(state).goods.find((g) => String(g.id) === String(id))
}

/**
 * The seller counts as an owner, so sellers can read their own paid text and cannot buy their own
 * goods.
 */
export function ownsGoods(state, user, goods) {
  if (!user || !goods) return false
  if (String(goods.uid) === String(user.uid)) return true
  return (shop(state).purchases[String(user.uid)] ?? []).some((id) => String(id) === String(goods.id))
}

/** Members pay the whole part of price × factor, in exact decimals. */
export function priceFor(user, goods) {
  if (Number(user?.isvip) !== 1) return Number(goods.price)
  // The factor becomes whole hundredths before multiplying. In floating point 100 × 0.57 falls
  // just below 57 and would be floored to 56; with 57 hundredths the result is 57. A price of 15
  // at 0.9 gives 13.5, so a member pays 13.
  const factor = Math.round(Number(goods.vipDiscount) * 100)
  // A missing, zero or unreadable discount falls back to the full price instead of making the
  // goods free.
  return Number.isFinite(factor) && factor > 0 ? Math.floor((Number(goods.price) * factor) / 100) : Number(goods.price)
}

function withSeller(state, goods) {
  const seller = publicUser(state.userById(goods.uid))
  // The paid text is taken out here, so a caller that may show it has to add it back on purpose.
  const { value, ...record } = goods
  return { ...record, userJson: seller ? { uid: seller.uid, name: seller.screenName || seller.name, avatar: seller.avatar, isvip: seller.isvip } : null }
}

const MISCONFIGURED = '接口请求异常，请联系管理员'
/**
 * Staff may publish without review, edit or delete other sellers' goods and approve them.
 */
const isStaff = (user) => ['administrator', 'editor'].includes(String(user?.group ?? ''))

/**
 * The list is created on first use, so the seed data need not contain orders.
 */
function ordersOf(state) {
  return (shop(state).orders ??= [])
}

/**
 * Lives in the module, not in the state; it keeps payment numbers distinct even within one
 * millisecond.
 */
let payCounter = 0

/** The goods editor's fields, checked as the server would; an error text or the cleaned record. */
function goodsFields(fields) {
  const title = String(fields.title ?? '').trim()
  if (!title) return '请输入商品标题'
  // Whole points from 1 up: "0", "9.5" and an empty price are all refused.
  if (!/^\d+$/.test(String(fields.price ?? '')) || Number(fields.price) < 1) return '商品价格不正确'
  // Stock is a count or -1. Buying lowers only positive stock and refuses only 0, so -1 never runs
  // out.
  if (!/^(-1|\d+)$/.test(String(fields.num ?? ''))) return '库存数量不正确'
  const factor = Number(fields.vipDiscount)
  // Written as a negation so that NaN from unreadable text is refused too; 0.8 passes, 80 does
  // not.
  if (!(factor > 0 && factor <= 1)) return 'VIP折扣不正确'
  if (!/^\d+$/.test(String(fields.sort ?? ''))) return '请选择商品大类'
  if (!/^https?:\/\//.test(String(fields.imgurl ?? ''))) return '请上传商品封面'
  // A missing subtype becomes 0 and a missing type becomes 1, the type that needs a delivery
  // address when bought.
  return {
    title, text: String(fields.text ?? ''), price: Number(fields.price), vipDiscount: factor, num: Number(fields.num),
    sort: Number(fields.sort), subtype: Number(fields.subtype) || 0, imgurl: String(fields.imgurl), type: Number(fields.type) || 1,
  }
}

export default {
  shopList: {
    method: 'GET',
    handle({ fields, state, json, userByToken }) {
      const filter = json('searchParams')
      const key = String(fields.searchKey ?? '').trim()
      // Out-of-range values are pulled in, not refused: 500 becomes 100, -5 becomes 1, and a
      // missing or zero limit becomes 10.
      const limit = Math.max(1, Math.min(100, Number(fields.limit) || 10))
      const page = Math.max(1, Number(fields.page) || 1)
      const viewer = userByToken()
      // A filter that is absent or empty lets every item through; those given must all match, as
      // must the title key. filter() builds a new array, so the sort that follows does not reorder
      // the stored goods. Equal creation times are settled by the higher id.
      const found = shop(state).goods.filter((g) =>
        FILTERS.every((f) => filter[f] === undefined || filter[f] === '' || String(g[f]) === String(filter[f])) && (!key || String(g.title).includes(key)))
        .sort((a, b) => Number(b.created) - Number(a.created) || Number(b.id) - Number(a.id))
      // the seller sees an item's paid text in the list (the post editor reads it back)
      const data = found.slice((page - 1) * limit, page * limit).map((g) => {
        const record = withSeller(state, g)
        return viewer && String(viewer.uid) === String(g.uid) ? { ...record, value: g.value } : record
      })
      return { code: 1, msg: '', data }
    },
  },

  shopTypeList: {
    method: 'GET',
    handle: ({ state }) => ({ code: 1, msg: '', data: shop(state).types }),
  },

  // goods categories: administrators only; a category that holds goods or children stays
  addShopType: {
    method: 'POST',
    handle({ fields, state, userByToken }) {
      const refusal = typeRefusal(userByToken())
      if (refusal) return refusal
      const name = typeName(fields)
      if (!name) return { code: 0, msg: '分类名称为1到20个字' }
      const types = shop(state).types
      const parent = Number(fields.parent)
      // The parent must be 0 or an existing top-level category, which keeps the tree at two
      // levels. Text that is no integer is refused here as well.
      if (!Number.isInteger(parent) || (parent !== 0 && !types.some((t) => t.id === parent && t.parent === 0))) return { code: 0, msg: '上级分类不存在' }
      // One above the highest id; the extra 0 makes the first id 1 when there are no categories
      // yet.
      const id = Math.max(0, ...types.map((t) => Number(t.id))) + 1
      types.push({ id, name, parent })
      return { code: 1, msg: '添加成功', data: id }
    },
  },

  editShopType: {
    method: 'POST',
    handle({ fields, state, userByToken }) {
      const refusal = typeRefusal(userByToken())
      if (refusal) return refusal
      const kind = shop(state).types.find((t) => String(t.id) === String(fields.id))
      if (!kind) return { code: 0, msg: '分类不存在' }
      const name = typeName(fields)
      if (!name) return { code: 0, msg: '分类名称为1到20个字' }
      kind.name = name
      return { code: 1, msg: '修改成功' }
    },
  },

  deleteShopType: {
    method: 'POST',
    handle({ fields, state, userByToken }) {
      const refusal = typeRefusal(userByToken())
      if (refusal) return refusal
      const data = shop(state)
      const kind = data.types.find((t) => String(t.id) === String(fields.id))
      if (!kind) return { code: 0, msg: '分类不存在' }
      // Parent and goods references are compared strictly, so they have to be stored as numbers,
      // as the add handlers do.
      if (data.types.some((t) => t.parent === kind.id)) return { code: 0, msg: '该分类下还有子分类，不能删除' }
      if (data.goods.some((g) => g.sort === kind.id || g.subtype === kind.id)) return { code: 0, msg: '该分类下还有商品，不能删除' }
      // Puts a new array in place of the old one, so code has to fetch the types from the state
      // again and not keep a reference.
      data.types = data.types.filter((t) => t !== kind)
      return { code: 1, msg: '删除成功' }
    },
  },

  isBuyShop: {
    method: 'GET',
    handle({ fields, state, userByToken }) {
      const user = userByToken()
      if (!user) return { code: 0, msg: TOKEN_FAILED }
      // The seller is answered as having bought the item, because ownership covers both.
      return ownsGoods(state, user, goodsById(state, fields.sid)) ? { code: 1, msg: '已购买' } : { code: 0, msg: '未购买' }
    },
  },

  buyShop: {
    method: 'GET',
    handle({ fields, state, userByToken }) {
      const user = userByToken()
      if (!user) return { code: 0, msg: TOKEN_FAILED }
      const goods = goodsById(state, fields.sid)
      if (!goods || Number(goods.status) !== 1) return { code: 0, msg: '商品不存在' }
      if (ownsGoods(state, user, goods)) return { code: 0, msg: '你已经购买过该商品' }
      // Type 1 goods are physical, so the buyer needs a stored address before any points are
      // taken.
      if (Number(goods.type) === 1 && !shop(state).addresses[String(user.uid)]) return { code: 0, msg: ADDRESS_FIRST }
      if (Number(goods.num) === 0) return { code: 0, msg: '库存不足' }
      const price = priceFor(user, goods)
      // A balance equal to the price is enough. This is the last check, so a refused purchase
      // leaves balance, stock and sales untouched.
      if (Number(user.assets) < price) return { code: 0, msg: '积分不足' }
      user.assets = Number(user.assets) - price
      // Stock 3 becomes 2, while -1 stays as it is; without this test it would drop to -2.
      if (Number(goods.num) > 0) goods.num = Number(goods.num) - 1
      goods.sellNum = Number(goods.sellNum) + 1
      ;(shop(state).purchases[String(user.uid)] ??= []).push(goods.id)
      return { code: 1, msg: '购买成功' }
    },
  },

  // a flat record, only for the seller and buyers
  shopInfo: {
    method: 'GET',
    handle({ fields, state, userByToken }) {
      const goods = goodsById(state, fields.key)
      // Unknown goods give the same flat shape with empty values and no code, unlike the refusal
      // for someone who has not bought.
      if (!goods) return { value: '', isMd: 0 }
      if (!ownsGoods(state, userByToken(), goods)) return { code: 0, msg: '请先购买', value: '', isMd: 0 }
      return { value: goods.value, isMd: goods.isMd }
    },
  },

  // a payment order for goods ids ("7,12"); each goods gets an unpaid order, which the provider's notice would mark paid
  getshopWxPay: {
    method: 'GET',
    handle({ fields, state, userByToken }) {
      const user = userByToken()
      if (!user) return { code: 0, msg: TOKEN_FAILED }
      // A switch in the state makes the endpoint answer as if payment were not set up, so that
      // clients can be tested against it.
      if (state.get('switches.shopPayMisconfigured') === true) return { code: 0, msg: MISCONFIGURED, data: null }
      // Splitting an empty text gives one empty string, so a missing sid is caught by the digit
      // test, not by the length.
      const ids = String(fields.sid ?? '').split(',')
      if (!ids.length || ids.some((id) => !/^\d+$/.test(id))) return { code: 0, msg: '商品参数错误', data: null }
      const goods = ids.map((id) => goodsById(state, id))
      // One unknown or unapproved item refuses the whole payment, before any order is written.
      if (goods.some((g) => !g || Number(g.status) !== 1)) return { code: 0, msg: '商品不存在', data: null }
      // All orders made by this call share the number; a counter of 7 ends it with 0007.
      const outTradeNo = 'SO' + Date.now() + String(++payCounter).padStart(4, '0')
      if (fields.orderId !== undefined) {
        // Paying again for an existing order: it must belong to the user, and its goods id must
        // equal the whole sid, so a list such as "7,12" never fits. No new order is added on this
        // path.
        const order = ordersOf(state).find((o) => String(o.id) === String(fields.orderId) && String(o.uid) === String(user.uid))
        if (!order || String(order.cid) !== String(fields.sid)) return { code: 0, msg: '订单不存在', data: null }
        // In an order, num 1 means paid; it is not a quantity or stock.
        if (Number(order.num) === 1) return { code: 0, msg: '该订单已支付', data: null }
      } else {
        const orders = ordersOf(state)
        for (const g of goods) {
          // Worked out anew for each item, since the push just before has raised the highest id.
          const id = Math.max(0, ...orders.map((o) => Number(o.id))) + 1
          orders.push({ id, cid: g.id, uid: user.uid, created: Math.floor(Date.now() / 1000), status: 0, num: 0, outTradeNo })
        }
      }
      return {
        code: 1, msg: '',
        data: {
          appId: 'wx-stub-app', nonceStr: 'n' + payCounter, package: 'Sign=WXPay', partnerid: 'stub-partner', prepAyid: 'wx-prepay-' + payCounter,
          timeStamp: String(Math.floor(Date.now() / 1000)), paySign: 'stub-sign-' + payCounter, outTradeNo,
        },
      }
    },
  },

  // an e-payment page for one goods item, by channel 1 Alipay, 2 WeChat, 3 QQ
  getshopEPay: {
    method: 'GET',
    handle({ fields, state, origin, userByToken }) {
      const user = userByToken()
      if (!user) return { code: 0, msg: TOKEN_FAILED }
      if (!['1', '2', '3'].includes(String(fields.type))) return { code: 0, msg: '请选择支付渠道', data: null }
      const goods = goodsById(state, fields.sid)
      if (!goods || Number(goods.status) !== 1) return { code: 0, msg: '商品不存在', data: null }
      // A configured address wins over the stub's own page; otherwise the page gets the goods id
      // and channel in its query.
      const payurl = state.get('switches.shopEPayUrl') ?? `${origin}/stub-assets/epay.html?sid=${goods.id}&type=${fields.type}`
      return { code: 1, msg: '', data: { payurl } }
    },
  },

  // the signed-in user's orders, newest first, at most 60, each with its goods (empty once deleted)
  orderList: {
    method: 'GET',
    handle({ state, userByToken }) {
      const user = userByToken()
      if (!user) return { code: 0, msg: TOKEN_FAILED }
      // Cutting to 60 comes before the goods lookup, so sellers and goods are fetched only for
      // orders that are sent. The owner's uid and the payment number are dropped from each entry.
      const data = ordersOf(state).filter((o) => String(o.uid) === String(user.uid))
        .sort((a, b) => Number(b.created) - Number(a.created) || Number(b.id) - Number(a.id)).slice(0, 60)
        .map(({ uid, outTradeNo, ...o }) => {
          const g = goodsById(state, o.cid)
          const seller = g ? state.userById(g.uid) : undefined
          return { ...o, merchantEmail: seller?.mail ?? '', shopInfo: g ? { id: g.id, title: g.title, type: g.type, price: g.price } : '' }
        })
      return { code: 1, msg: '', data }
    },
  },

  QXpayset: {
    method: 'GET',
    // Setting first, then the shop's own payset, then an empty object; sent flat, without the code
    // and msg envelope.
    handle: ({ state }) => state.get('settings.QXpayset') ?? shop(state).payset ?? {},
  },

  addShop: {
    method: 'POST',
    handle({ fields, state, userByToken }) {
      const user = userByToken()
      if (!user) return { code: 0, msg: TOKEN_FAILED }
      const record = goodsFields(fields)
      // The check returns either an error text or a record, so the type of the result decides.
      if (typeof record === 'string') return { code: 0, msg: record }
      const goods = shop(state).goods
      const id = Math.max(0, ...goods.map((g) => Number(g.id))) + 1
      // staff publish at once, members wait for review
      goods.push({ id, ...record, sellNum: 0, status: isStaff(user) ? 1 : 0, isView: 1, uid: user.uid, cid: 0, value: '', isMd: 0, created: Math.floor(Date.now() / 1000) })
      return { code: 1, msg: isStaff(user) ? '发布成功' : '发布成功，等待审核' }
    },
  },

  editShop: {
    method: 'POST',
    handle({ fields, state, userByToken }) {
      const user = userByToken()
      if (!user) return { code: 0, msg: TOKEN_FAILED }
      const goods = goodsById(state, fields.id)
      if (!goods) return { code: 0, msg: '商品不存在' }
      if (String(goods.uid) !== String(user.uid) && !isStaff(user)) return { code: 0, msg: '你没有权限修改该商品' }
      const record = goodsFields(fields)
      if (typeof record === 'string') return { code: 0, msg: record }
      // Only the checked fields are overwritten; seller, sales count and paid text stay. A
      // member's edit sends the goods back to status 0, which stops sales until approval, while a
      // staff edit keeps the status.
      Object.assign(goods, record, { status: isStaff(user) ? goods.status : 0 })
      return { code: 1, msg: '修改成功' }
    },
  },

  deleteShop: {
    method: 'GET',
    handle({ fields, state, userByToken }) {
      const user = userByToken()
      if (!user) return { code: 0, msg: TOKEN_FAILED }
      const goods = goodsById(state, fields.key)
      if (!goods) return { code: 0, msg: '商品不存在' }
      if (String(goods.uid) !== String(user.uid) && !isStaff(user)) return { code: 0, msg: '你没有权限删除该商品' }
      // Only the goods record goes. Existing orders remain and are then listed with an empty
      // shopInfo.
      shop(state).goods = shop(state).goods.filter((g) => g !== goods)
      return { code: 1, msg: '删除成功' }
    },
  },

  auditShop: {
    method: 'GET',
    handle({ fields, state, userByToken }) {
      const user = userByToken()
      if (!user) return { code: 0, msg: TOKEN_FAILED }
      if (!isStaff(user)) return { code: 0, msg: '你没有权限审核商品' }
      const goods = goodsById(state, fields.key)
      if (!goods) return { code: 0, msg: '商品不存在' }
      // Status 1 opens the goods for buying; approving them again changes nothing.
      goods.status = 1
      return { code: 1, msg: '审核成功' }
    },
  },

  getAddress: {
    method: 'GET',
    handle({ state, userByToken }) {
      const user = userByToken()
      if (!user) return { code: 0, msg: TOKEN_FAILED }
      const address = shop(state).addresses[String(user.uid)]
      // Having no address yet is answered with code 0 and null data, apart from the token failure,
      // which has no data field.
      return address ? { code: 1, msg: '', data: address } : { code: 0, msg: '还没有设置收货地址', data: null }
    },
  },

  setAddress: {
    method: 'POST',
    handle({ fields, state, userByToken }) {
      const user = userByToken()
      if (!user) return { code: 0, msg: TOKEN_FAILED }
      const [name, phone, address] = ['name', 'phone', 'address'].map((k) => String(fields[k] ?? '').trim())
      if (!name || !address) return { code: 0, msg: '请填写完整的收货信息' }
      // Eleven digits starting with 1; a country prefix, spaces or dashes inside the number are
      // refused.
      if (!/^1\d{10}$/.test(phone)) return { code: 0, msg: '手机号格式不正确' }
      // Each user has one address, so saving replaces the earlier one.
      shop(state).addresses[String(user.uid)] = { name, phone, address }
      return { code: 1, msg: '保存成功' }
    },
  },
}
