/*
 * Checks what becomes of a question in the assistant chat when the request fails, is refused or is
 * answered. The set-up fills the store first, then opens the home page and moves on to the chat
 * with id 3. Each test registers its answer before asking, then reads the input and the turns from
 * the top page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { navigateTo, settled } from '@/host'
import { openPage, type MountedApp } from '@/testing/app'

let fake: FakePlatform
let view: MountedApp
/**
 * One flush may not reach the end of a chain of promises, so several run before waiting for the
 * host.
 */
const settle = async () => { for (let i = 0; i < 8; i++) await flushPromises(); await settled() }
const field = () => view.top()!.querySelector<HTMLInputElement>('[aria-label="问题"]')!
const turns = () => [...view.top()!.querySelectorAll('[data-turn]')].map((el) => el.textContent?.trim())
async function ask(text: string) {
  field().value = text
  field().dispatchEvent(new Event('input'))
  view.top()!.querySelector<HTMLElement>('.assistant__send')!.click()
  await settle()
}

beforeEach(async () => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  // Stored before the chat opens: it reads the token once during set-up and checks the plug-in
  // list on load.
  fake.store.set('userinfo', JSON.stringify({ uid: 1, name: 'demo', token: 'demo-token-1' }))
  fake.store.set('token', 'demo-token-1')
  fake.store.set('getPlugins', JSON.stringify(['zq_gpt']))
  view = await openPage('/pages/home/default')
  await navigateTo('/pages/plugins/zq_gpt/chat?id=3')
  await settle()
})
afterEach(() => {
  view.unmount()
  vi.useRealTimers()
})

describe('assistant chat', () => {
  it.each([
    ['a failed request', 'fail', '网络开小差了哦'],
    ['a refusal', { data: { code: 0, msg: '余额不足' } }, '余额不足'],
  ] as const)('after %s the question is back in the input and out of the conversation', async (_, reply, toast) => {
    fake.respond('gptChat', reply)
    await ask('周末集市几点开门？')
    expect(fake.lastRequest('gptChat')).toMatchObject({ verb: 'POST', fields: { id: '3', msg: '周末集市几点开门？', token: 'demo-token-1' } })
    expect(fake.lastToast()!.title).toBe(toast)
    expect(field().value).toBe('周末集市几点开门？')
    // The turn was shown while the request was out and is taken back once no answer came.
    expect(turns()).toEqual([])
  })

  it('an answered question stays in the conversation with its answer, and the input is empty', async () => {
    fake.respond('gptChat', { data: { code: 1, msg: '', data: { text: '早上八点' } } })
    await ask('周末集市几点开门？')
    expect(turns()).toEqual(['周末集市几点开门？', '早上八点'])
    expect(field().value).toBe('')
  })
})
