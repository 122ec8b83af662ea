import { platform } from '@/platform'
import { API } from '@/app/server/api'
import type { ContactChannels } from '@/app/server/config'
import { log } from '@/app/frame/log'

export type ChannelKind = 'dial' | 'copy' | 'mail' | 'web'

/** One row of the contact page; `mark` is our own small picture (a Vant icon or a glyph on a coloured disc). */
export interface ContactChannel {
  label: string
  kind: ChannelKind
  key: keyof ContactChannels
  mark: { icon: string } | { glyph: string; colour: string }
}

export const CHANNELS: readonly ContactChannel[] = [
  { label: '拨打电话', kind: 'dial', key: 'phone', mark: { icon: 'phone-o' } },
  { label: '官方微信', kind: 'copy', key: 'wechat', mark: { icon: 'wechat' } },
  { label: 'QQ', kind: 'copy', key: 'qq', mark: { glyph: 'Q', colour: 'var(--pv-primary-strong)' } },
  { label: '微博', kind: 'copy', key: 'weibo', mark: { icon: 'fire-o' } },
  { label: '抖音', kind: 'copy', key: 'douyin', mark: { glyph: '抖', colour: 'var(--pv-text-strong)' } },
  { label: '快手', kind: 'copy', key: 'kuaishou', mark: { glyph: '快', colour: 'var(--pv-warning)' } },
  { label: '电子邮件', kind: 'mail', key: 'email', mark: { icon: 'envelop-o' } },
  { label: '官方网站', kind: 'web', key: 'website', mark: { icon: 'link-o' } },
  { label: '头条号', kind: 'web', key: 'toutiao', mark: { glyph: '头', colour: 'var(--pv-danger)' } },
  { label: '大鱼号', kind: 'web', key: 'dayu', mark: { glyph: '鱼', colour: 'var(--pv-primary)' } },
  { label: '企鹅号', kind: 'web', key: 'qiehao', mark: { glyph: '企', colour: 'var(--pv-primary-strong)' } },
  { label: '百家号', kind: 'web', key: 'baijiahao', mark: { glyph: '百', colour: 'var(--pv-text-2)' } },
]

export const MAIL_SUBJECT = '来自Parvona'
export const MAIL_BODY = '请详细描述您的需求，以便客服第一时间处理！'

/** The deployment's contact values; a channel the deployment leaves out is empty. */
export function contactValue(key: keyof ContactChannels): string {
  return API.config().deployment.contact?.[key] ?? ''
}

export async function copyValue(value: string): Promise<void> {
  const ok = await platform.clipboard.setData(value)
  platform.ui.toast({ title: ok ? '复制成功！' : '复制失败，请重试', icon: 'none' })
}

/** Dial, copy and web rows act on a tap anywhere on the row; the mail row only on its address. */
export function tapRow(channel: ContactChannel): void {
  const value = contactValue(channel.key)
  if (channel.kind === 'dial') log.info('dial ' + (platform.links.dial(value) ? 'opened' : 'failed'))
  else if (channel.kind === 'copy') void copyValue(value)
  else if (channel.kind === 'web') platform.links.openWebView(value, channel.label)
}

export function openMail(): void {
  if (!platform.links.mail(contactValue('email'), MAIL_SUBJECT, MAIL_BODY)) log.info('mail client not opened')
}
