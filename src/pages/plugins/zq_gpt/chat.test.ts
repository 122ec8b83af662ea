import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { openPage, getCurrentPages, type MountedApp } from '@/testing/app'
import { apiUrl } from '@/testing/config'
import { PLACEHOLDER_ROUTE } from '@/host/routes'
import { signIn } from '@/pages/user/walletTesting'

let fake: FakePlatform
let view: MountedApp
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  fake.store.set('getPlugins', JSON.stringify(['zq_gpt']))
})
afterEach(() => {
  view?.unmount()
  vi.useRealTimers()
})

const field = () => view.top()!.querySelector<HTMLInputElement>('.assistant__field')!
const turns = () => [...view.top()!.querySelectorAll<HTMLElement>('[data-turn]')].map((el) => [el.className.replace(/.*--/, ''), el.textContent!.trim()])
async function send(text: string) {
  field().value = text
  field().dispatchEvent(new Event('input'))
  view.top()!.querySelector<HTMLElement>('.assistant__send')!.click()
  await flushPromises()
}

describe('assistant chat', () => {
  it('sends the question with the id and token, shows it at once and the answer as formatted text, one question at a time', async () => {
    signIn(fake)
    const release = fake.hold('gptChat')
    view = await openPage('/pages/plugins/zq_gpt/chat?id=1')
    await send(' 夜市几点开？ ')
    await send('再问一次')
    expect(fake.requestsTo('gptChat').map((r) => [r.url, r.verb, r.fields])).toEqual([[apiUrl('gptChat'), 'POST', { id: '1', msg: '夜市几点开？', token: 'tok-1' }]])
    expect(turns()).toEqual([['user', '夜市几点开？']])
    release({ data: { code: 1, msg: '', data: { text: '**晚上七点**开<script>x()</script>' } } })
    await flushPromises()
    expect(turns()).toEqual([['user', '夜市几点开？'], ['assistant', '晚上七点开']])
    expect(view.top()!.querySelector('[data-turn] strong')?.textContent).toBe('晚上七点')
    expect(view.top()!.querySelector('script')).toBeNull()
  })

  it.each([
    ['a refusal', { data: { code: 0, msg: '请输入问题', data: null } }, '请输入问题'],
    ['a network failure', 'fail' as const, '网络开小差了哦'],
  ])('after %s the toast says why, no answer shows and the next question goes', async (_case, reply, text) => {
    signIn(fake)
    fake.respond('gptChat', reply)
    view = await openPage('/pages/plugins/zq_gpt/chat?id=1')
    await send('你好')
    expect(fake.lastToast()).toEqual({ title: text, icon: 'none' })
    expect(turns()).toEqual([['user', '你好']])
    await send('还在吗')
    expect(fake.requestsTo('gptChat')).toHaveLength(2)
  })

  it('signed out it asks to sign in and sends nothing; without the plug-in it opens the placeholder', async () => {
    view = await openPage('/pages/plugins/zq_gpt/chat?id=1')
    expect(fake.lastToast()).toEqual({ title: '请先登录！', icon: 'none' })
    await send('你好')
    expect(fake.requestsTo('gptChat')).toHaveLength(0)
    view.unmount()
    fake.store.delete('getPlugins')
    view = await openPage('/pages/plugins/zq_gpt/chat?id=1')
    await flushPromises()
    expect(getCurrentPages().map((p) => p.path)).toEqual([PLACEHOLDER_ROUTE])
  })
})
