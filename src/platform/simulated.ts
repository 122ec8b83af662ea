/*
 * Overlays a base platform with browser versions of push, payment, login, ads, sharing and
 * scanning, and takes the remaining services from the base. Payment, login, ads and app sharing
 * open a modal through the base's ui and turn its answer into the result a caller expects. Push
 * handlers and the client id belong to one call and are also reachable through a handle on window.
 */
import type { Platform, OAuthProvider, RewardedVideoAd } from './types'

const providerNames: Record<OAuthProvider, string> = { qq: 'QQ', weixin: '微信', apple: 'Apple' }

declare global {
  interface Window {
    /** handles of the simulated device, for the demo and browser tests */
    __parvonaSimulated?: { pushTap(payload: string): void; clientId: string }
  }
}

// Stand-ins for phone services a browser lacks. Each asks the person at the screen what the phone would have done.
export function withSimulatedDevice(base: Platform): Platform {
  const ui = base.ui
  const pushHandlers = new Set<(payload: string) => void>()
  const clientId = 'simulated-client-' + Math.random().toString(36).slice(2, 10)
  // A later call replaces this handle, so pushTap then reaches just the newest device's handlers.
  window.__parvonaSimulated = {
    pushTap: (payload) => pushHandlers.forEach((h) => h(payload)),
    clientId,
  }
  // Only `confirm` is read, so any other way of closing the dialog counts as a refusal.
  const ask = async (title: string, content: string, confirmText: string, cancelText = '取消') =>
    (await ui.modal({ title, content, confirmText, cancelText })).confirm

  // The base is spread first so that the services below override its own.
  return {
    ...base,
    push: {
      onClick(handler) {
        pushHandlers.add(handler)
        return () => pushHandlers.delete(handler)
      },
      clearAll() {},
      getClientId: async () => clientId,
    },
    payment: {
      async requestPayment({ orderInfo }) {
        const ok = await ask('模拟微信支付', `这是模拟设备的支付窗口，不会真实扣款。\n预支付单号：${orderInfo.prepayid}`, '确认支付')
        return ok ? { ok: true } : { ok: false, errMsg: 'requestPayment:fail cancel' }
      },
    },
    oauth: {
      available: () => true,
      async login(provider) {
        const ok = await ask('模拟' + providerNames[provider] + '授权', '这是模拟设备的授权窗口，将以演示账号授权。', '同意授权')
        if (!ok) return { ok: false, errMsg: 'login:fail cancel' }
        // WeChat answers with a code, the other providers with an openid and token, so callers
        // must branch on the provider.
        if (provider === 'weixin') return { ok: true, code: 'simulated-wx-code' }
        return { ok: true, authResult: { openid: `simulated-${provider}-openid`, access_token: `simulated-${provider}-access` } }
      },
      async getUserInfo(provider) {
        return { ok: true, userInfo: { nickName: '模拟' + providerNames[provider] + '用户', openId: `simulated-${provider}-openid`, avatarUrl: '', figureurl_qq_2: '' } }
      },
    },
    ads: {
      createRewardedVideoAd(): RewardedVideoAd {
        const onLoad = new Set<() => void>()
        const onClose = new Set<(r: { isEnded: boolean }) => void>()
        return {
          // The timer lets handlers registered right after load() in the same tick still hear the
          // event.
          load: () => setTimeout(() => onLoad.forEach((h) => h()), 0),
          async show() {
            const ended = await ask('模拟激励视频', '这是模拟设备的激励视频。看完视频可领取奖励。', '看完视频', '中途关闭')
            // Close handlers run before show() resolves; leaving midway gives isEnded false.
            onClose.forEach((h) => h({ isEnded: ended }))
          },
          onLoad: (h) => { onLoad.add(h) },
          onClose: (h) => { onClose.add(h) },
          onError: () => undefined,
          destroy: () => { onLoad.clear(); onClose.clear() },
        }
      },
    },
    share: {
      async share(opts) {
        // the system sheet exists in browsers; the phone's WeChat and QQ do not
        if (opts.target === 'system') return base.share.share(opts)
        // With 'system' returned above, these three keys cover every remaining target.
        const where = { WXSceneSession: '微信好友', WXSceneTimeline: '微信朋友圈', qq: 'QQ' }[opts.target]
        return ask('模拟分享到' + where, `这是模拟设备的分享窗口。\n标题：${opts.title}\n链接：${opts.href ?? ''}`, '确认分享')
      },
    },
    scan: {
      async scanCode() {
        const text = window.prompt('模拟扫码：请输入二维码内容')
        // Cancelling the prompt and confirming it empty both give null.
        return text ? { result: text } : null
      },
    },
  }
}
