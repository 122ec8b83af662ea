// The endpoint table's names. Each one is a key of `endpoints` (or `getters`) in config.json.

export const ENDPOINTS = [
  // articles and categories
  'getContentsList', 'getMetaContents', 'getMetasList', 'getCommentsList', 'setComments', 'commentsDelete', 'contentsDelete', 'setFields',
  // accounts and users
  'userLogin', 'phoneLogin', 'sendSMS', 'userApi', 'userRegister', 'RegSendCode', 'getAppinfo', 'userStatus', 'getUserInfo', 'getUserList',
  'setClientId', 'follow', 'isFollow', 'QXlikeall', 'userPurview', 'getInvitationCode', 'getPrivateChat',
  // forum
  'postList', 'followPosts', 'postInfoForum', 'postForum', 'editForum', 'postDelete', 'postLikes', 'postMark', 'postReward', 'postRewardList',
  'postTop', 'postLock', 'postRecommend', 'postSwiper', 'postComments', 'postCommentList', 'postCommentLike', 'postCommentDelete', 'sectionList', 'sectionInfo',
  // moments and messages
  'spaceList', 'followSpace', 'allChat', 'unreadNum',
  // shop, wallet and rewards
  'shopList', 'shopTypeList', 'shopInfo', 'isBuyShop', 'buyShop', 'getshopWxPay', 'getVipInfo', 'payLogList', 'adsGift', 'adsGiftNotify',
  // ads
  'adsList',
  // verification and administration
  'identifyStatus', 'addConsumer', 'addCompany', 'consumerList', 'companyList', 'identifyConsumer', 'identifyCompany',
  'systemIdentifyConsumer', 'systemIdentifyCompany', 'removeConsumer', 'removeCompany', 'allData',
  // app
  'GetUpdateUrl', 'upload',
] as const

export const SETTINGS_ENDPOINTS = ['QXset', 'QXgonggao', 'QXadimg', 'QXiconimg', 'QXuser', 'QXqqlogin'] as const

export const COUNTER_ENDPOINTS = [
  'QXguanzhu', 'QXquguan', 'QXpinglun', 'QXdashang', 'QXwzpostmyremove', 'QXglyremove', 'QXQQbang', 'QXWXbang', 'QXWBbang',
  'QXgetcompany', 'QXgetuncompany', 'QXgetconsumer', 'QXgetunconsumer',
] as const

export const GATEWAY_ENDPOINTS = ['LoadFreePluginLoad', 'LoadPluginLoad'] as const

/** Operations the server offers that the table names for us (the password reset's change, …). */
export const OWN_ENDPOINTS = [
  'userFoget',
  // chats, the inbox and the assistant
  'chatInfo', 'msgList', 'newMsgList', 'sendMsg', 'deleteMsg', 'muteUser', 'chatBan', 'deleteChat', 'deleteGroup', 'setRead', 'inboxList', 'gptChat',
  // writing articles
  'contentsAdd', 'contentsUpdate',
  // account pages
  'userEdit', 'userPassword', 'userDelete', 'userBindPhone', 'userBindList', 'userBind', 'followList', 'fanList',
  // article page: the article, likes, bookmarks and tips
  'getContentsInfo', 'contentsLikes', 'contentsMark', 'isMarkContents', 'contentsReward', 'contentsRewardList',
  // circle management
  'sectionRecommend', 'sectionDelete', 'sectionAdd', 'sectionEdit',
  // writing posts and moments, circle membership and moderators
  'sectionFollow', 'sectionClock', 'sectionModerators', 'setModerator', 'draftList', 'addSpace', 'editSpace', 'spaceInfo',
  // shop: goods writing, orders, payment and the delivery address
  'getshopEPay', 'orderList', 'addShop', 'editShop', 'deleteShop', 'auditShop', 'getAddress', 'setAddress', 'QXpayset',
  // wallet, recharge, membership, check-in and tasks
  'getRechargePay', 'redeemCode', 'vipPackageList', 'buyVipPackage', 'userWithdraw', 'withdrawList', 'checkIn',
  'userTask', 'experienceRank',
  // bookmarks, scan sign-in, bans, goods categories, group chats, withdrawal review and the assistant's settings
  'markList', 'scanLogin', 'banList', 'banUser', 'unbanUser', 'addShopType', 'editShopType', 'deleteShopType', 'addGroup', 'editGroup',
  'allWithdrawList', 'auditWithdraw', 'gptSettings', 'setGptSettings',
] as const

export const URL_NAMES = [...ENDPOINTS, ...SETTINGS_ENDPOINTS, ...COUNTER_ENDPOINTS, ...GATEWAY_ENDPOINTS, ...OWN_ENDPOINTS] as const
export type UrlName = (typeof URL_NAMES)[number]

export const TEXT_GETTERS = [
  'GetAppName', 'getLogo', 'GetAppEmail', 'getAppKey', 'GetLinkRule', 'GetPageRule', 'GetforumVumo', 'QXLv', 'QXvip', 'QXRz', 'zfrz',
  'getKaptcha', 'qrCode', 'QXvumoMusicUpload', 'QXimgs', 'QXmusicpic', 'getVideoPoster', 'GetAdpid', 'GetGroupUrl',
  'GetNeiOne', 'GetNeiTwo', 'GetNeiThree', 'QXshenhe', 'QXqqqun', 'QXkefu', 'QXman', 'QXwoman',
  // shop
  'GetShopRule',
] as const
export const LIST_GETTERS = ['GetFields', 'GetRankList', 'GetRankStyle'] as const
export const NUMBER_GETTERS = ['getuploadTime', 'GetAdsVideoType', 'isHuaWei'] as const
/** Kept by screens without further use. */
export const VALUE_GETTERS = ['QXhomeSwiperHeight', 'QXfindSwiperHeight', 'GetStyleIndex', 'GetuserID', 'QXvumodmAdlogin'] as const

export type TextGetter = (typeof TEXT_GETTERS)[number]
export type ListGetter = (typeof LIST_GETTERS)[number]
export type NumberGetter = (typeof NUMBER_GETTERS)[number]
export type ValueGetter = (typeof VALUE_GETTERS)[number]
