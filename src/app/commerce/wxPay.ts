// WeChat app payment for the shop: the server's payment order becomes the phone's order information.
import { platform, type WxPayOrder } from '@/platform'
import { API } from '../server/api'
import { isSuccess, readEnvelope, send, type Envelope } from '../server/request'

/** The `data` of a successful `getshopWxPay` answer, spelled as the server sends it. */
export interface PaymentOrder {
  appId?: string
  nonceStr?: string
  package?: string
  partnerid?: string
  prepAyid?: string
  timeStamp?: string | number
  paySign?: string
  outTradeNo?: string
}

export const PAY_CONFIG_FAILED = '支付接口配置异常'
const MISCONFIGURED = '接口请求异常，请联系管理员'

export function toOrderInfo(order: PaymentOrder): WxPayOrder {
  return {
    appid: String(order.appId ?? ''), noncestr: String(order.nonceStr ?? ''), package: String(order.package ?? ''),
    partnerid: String(order.partnerid ?? ''), prepayid: String(order.prepAyid ?? ''), timestamp: order.timeStamp ?? '', sign: String(order.paySign ?? ''),
  }
}

/** The toast for an answer's `msg`: the server's configuration error reads as the payment set-up failing. */
export const payAnswerText = (msg: string | undefined): string => (msg === MISCONFIGURED ? PAY_CONFIG_FAILED : msg ?? '')

export type ShopPayResult =
  | { step: 'busy' }
  | { step: 'requestFailed' }
  | { step: 'refused'; envelope: Envelope }
  | { step: 'paid'; envelope: Envelope; outTradeNo: string }
  | { step: 'paymentFailed'; envelope: Envelope }

let paying = false

/**
 * Asks `getshopWxPay` for a payment order and pays it with "wxpay". One at a time in the whole app: a second call
 * while one is out answers "busy" and sends nothing. `answered` runs as soon as the server's answer is read.
 */
export async function payShop(fields: Record<string, unknown>, answered?: (envelope: Envelope | null) => void): Promise<ShopPayResult> {
  if (paying) return { step: 'busy' }
  paying = true
  try {
    const envelope = readEnvelope<PaymentOrder>(await send({ url: API.getshopWxPay(), method: 'get', data: fields }))
    answered?.(envelope)
    if (!envelope) return { step: 'requestFailed' }
    if (!isSuccess(envelope) || !envelope.data) return { step: 'refused', envelope }
    const order = envelope.data
    const outcome = await platform.payment.requestPayment({ provider: 'wxpay', orderInfo: toOrderInfo(order) })
    return outcome.ok ? { step: 'paid', envelope, outTradeNo: String(order.outTradeNo ?? '') } : { step: 'paymentFailed', envelope }
  } finally {
    paying = false
  }
}
