// Goods, goods categories and buying with the balance. Goods answers embed the seller's brief.
import { publicUser } from '../state.mjs'

const TOKEN_FAILED = '用户未登录或Token验证失败'
export const ADDRESS_FIRST = '购买实体商品前，需要先设置收货地址'
const FILTERS = ['id', 'uid', 'sort', 'subtype', 'type', 'status', 'isView', 'cid']

export function shop(state) {
  return state.data.shop
}

export function goodsById(state, id) {
  return shop(state).goods.find((g) => String(g.id) === String(id))
}

export function ownsGoods(state, user, goods) {
  if (!user || !goods) return false
  if (String(goods.uid) === String(user.uid)) return true
  return (shop(state).purchases[String(user.uid)] ?? []).some((id) => String(id) === String(goods.id))
}

/** Members pay the whole part of price × factor, in exact decimals. */
export function priceFor(user, goods) {
  if (Number(user?.isvip) !== 1) return Number(goods.price)
  const factor = Math.round(Number(goods.vipDiscount) * 100)
  return Number.isFinite(factor) && factor > 0 ? Math.floor((Number(goods.price) * factor) / 100) : Number(goods.price)
}

function withSeller(state, goods) {
  const seller = publicUser(state.userById(goods.uid))
  const { value, ...record } = goods
  return { ...record, userJson: seller ? { uid: seller.uid, name: seller.screenName || seller.name, avatar: seller.avatar, isvip: seller.isvip } : null }
}

export default {
  shopList: {
    method: 'GET',
    handle({ fields, state, json, userByToken }) {
      const filter = json('searchParams')
      const key = String(fields.searchKey ?? '').trim()
      const limit = Math.max(1, Math.min(100, Number(fields.limit) || 10))
      const page = Math.max(1, Number(fields.page) || 1)
      const viewer = userByToken()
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

  isBuyShop: {
    method: 'GET',
    handle({ fields, state, userByToken }) {
      const user = userByToken()
      if (!user) return { code: 0, msg: TOKEN_FAILED }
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
      if (Number(goods.type) === 1 && !shop(state).addresses[String(user.uid)]) return { code: 0, msg: ADDRESS_FIRST }
      if (Number(goods.num) === 0) return { code: 0, msg: '库存不足' }
      const price = priceFor(user, goods)
      if (Number(user.assets) < price) return { code: 0, msg: '积分不足' }
      user.assets = Number(user.assets) - price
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
      if (!goods) return { value: '', isMd: 0 }
      if (!ownsGoods(state, userByToken(), goods)) return { code: 0, msg: '请先购买', value: '', isMd: 0 }
      return { value: goods.value, isMd: goods.isMd }
    },
  },
}
