// The app's own pictures for a user without avatar and goods without picture (relative to the app's base).
export const DEFAULT_AVATAR_PICTURE = 'static/user/avatar.svg'
export const DEFAULT_GOODS_PICTURE = 'static/shop/goods.svg'
