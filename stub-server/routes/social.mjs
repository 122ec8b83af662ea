// Who follows whom (the `follows` map that the followed-posts feed reads too) and the membership prices.

const TOKEN_FAILED = '用户未登录或Token验证失败'

/**
 * Creates the map and the user's list when missing and returns the stored array itself, so follow
 * can push and splice on it. Even a look-up through isFollow leaves an empty list behind.
 */
export function followsOf(state, uid) {
  const map = (state.data.posts.follows ??= {})
  return (map[String(uid)] ??= [])
}

/**
 * The map is kept by follower, so fans are found by scanning all lists. With {"1": [2], "3": [2]}
 * the fans of 2 are [1, 3]; the keys are text and become numbers again.
 */
export function fansOf(state, uid) {
  const map = state.data.posts.follows ?? {}
  return Object.entries(map).filter(([, list]) => list.some((id) => String(id) === String(uid))).map(([fan]) => Number(fan))
}

export default {
  follow: {
    method: 'GET',
    handle({ fields, userByToken, state }) {
      const user = userByToken()
      if (!user) return { code: 0, msg: TOKEN_FAILED }
      const target = state.userById(fields.touid)
      if (!target) return { code: 0, msg: '用户不存在' }
      if (String(target.uid) === String(user.uid)) return { code: 0, msg: '不能关注自己' }
      const list = followsOf(state, user.uid)
      const at = list.findIndex((id) => String(id) === String(target.uid))
      // Only type 0 unfollows; any other value, or none, follows. Both can be repeated safely: an
      // id is added once at most, and unfollowing someone not followed still answers code 1.
      if (String(fields.type) === '0') {
        if (at >= 0) list.splice(at, 1)
        return { code: 1, msg: '已取消关注' }
      }
      if (at < 0) list.push(Number(target.uid))
      return { code: 1, msg: '关注成功' }
    },
  },

  // the state is the code: 1 following, 0 not
  isFollow: {
    method: 'GET',
    handle({ fields, userByToken, state }) {
      const user = userByToken()
      if (!user) return { code: 0, msg: '' }
      const following = followsOf(state, user.uid).some((id) => String(id) === String(fields.touid))
      return { code: following ? 1 : 0, msg: '' }
    },
  },

  getVipInfo: {
    method: 'GET',
    handle: ({ state }) => ({ code: 1, msg: '', data: state.get('settings.vipInfo') ?? { vipDiscount: 0.8, vipPrice: 30, scale: 10 } }),
  },
}
