/*
 * Runs the assistant's front page, chat, history and settings pages against a fake platform,
 * following taps from one page to the next. The shared set-up stores the enabled plug-in and a
 * token before a page opens, since the chat checks both on its way in. Tests then register the
 * server's answers, act through the DOM, wait for the page to settle and compare the requests, the
 * toasts and the top page of the stack.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { getCurrentPages } from '@/host'
import { usePageTest } from '@/testing/pageTest'
import { ok, refused, sentTo, settle, toastsOf } from '@/testing/pageRequests'
import './home.vue'
import './all.vue'
import './chat.vue'
import './manage/gpt.vue'

let fake: FakePlatform
/**
 * Without zq_gpt in the stored plug-in list the chat page redirects to the placeholder route, and
 * without a token it sends no question.
 */
const page = usePageTest((f) => {
  fake = f
  fake.store.set('getPlugins', JSON.stringify(['zq_gpt']))
  fake.store.set('token', 'demo-token-1')
})
/**
 * Compares the whole trimmed text and gives undefined when no button matches, which the
 * closed-assistant test uses to prove the button is absent.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent!.trim() === text)
const top = () => getCurrentPages().at(-1)!

describe('assistant front page', () => {
  it('greets with the server\'s greeting and starts a conversation with assistant 1', async () => {
    fake.respond('gptSettings', ok({ greeting: '你好，邻居', isOpen: 1 }))
    await page.open('/pages/plugins/zq_gpt/home')
    expect(sentTo(fake, 'gptSettings')).toEqual([{ method: 'GET' }])
    expect(document.querySelector('[data-greeting]')!.textContent).toBe('你好，邻居')
    fake.respond('gptChat', ok({ text: '答' }))
    button('开始对话')!.click()
    await settle()
    expect(top()).toMatchObject({ path: '/pages/plugins/zq_gpt/chat', query: { id: '1' } })
  })

  it('an assistant that is not offered shows so, without the start button', async () => {
    fake.respond('gptSettings', ok({ greeting: '你好', isOpen: 0 }))
    await page.open('/pages/plugins/zq_gpt/home')
    expect(document.querySelector('[data-closed]')!.textContent).toBe('AI智能体暂未开放')
    expect(button('开始对话')).toBeUndefined()
  })
})

describe('assistant history', () => {
  it('keeps the questions asked on this device newest first, each once, and a tap asks one again', async () => {
    // Months count from 0, so 11 is December and the rows read 2026-12-01. The fixed clock gives
    // the questions the same date, so their order can't come from the time.
    vi.setSystemTime(new Date(2026, 11, 1, 9, 0))
    fake.respond('gptChat', ok({ text: '回答' }))
    await page.open('/pages/plugins/zq_gpt/chat?id=1')
    // The third question repeats the first: its older entry is dropped and the new one goes to the
    // front, so three questions leave two rows.
    for (const q of ['怎么办居住证', '附近的菜市场', '怎么办居住证']) {
      const input = document.querySelector<HTMLInputElement>('.assistant__field')!
      input.value = q
      // Setting value from a script fires no event, so the page learns of the text only through
      // this one.
      input.dispatchEvent(new Event('input'))
      document.querySelector<HTMLElement>('.assistant__send')!.click()
      // The answer must be in before the next round, because ask ignores a tap while a question is
      // out.
      await settle()
    }
    document.querySelector<HTMLElement>('[data-gpt-all]')!.click()
    await settle()
    const rows = () => [...document.querySelectorAll<HTMLElement>('[data-question]')]
    expect(rows().map((r) => r.querySelector('.van-cell__title')!.textContent!.trim())).toEqual(['怎么办居住证2026-12-01 09:00', '附近的菜市场2026-12-01 09:00'])
    // Row 1 is the older question; its text travels as q, and the chat asks it on load without
    // another tap.
    rows()[1].click()
    await settle()
    expect(top()).toMatchObject({ path: '/pages/plugins/zq_gpt/chat', query: { id: '1', q: '附近的菜市场' } })
    expect(sentTo(fake, 'gptChat').at(-1)).toEqual({ method: 'POST', id: '1', msg: '附近的菜市场', token: 'demo-token-1' })
    // Three typed questions and the one repeated from the history make four.
    expect(sentTo(fake, 'gptChat')).toHaveLength(4)
  })

  it('an empty history shows "暂时没有数据"', async () => {
    const view = await page.open('/pages/plugins/zq_gpt/all')
    expect(view.text()).toContain('暂时没有数据')
  })
})

describe('assistant settings', () => {
  it('loads the greeting and the switch, and saves both with one request for a double tap', async () => {
    // Replaces the token from the set-up, and has to happen before the page opens so that the save
    // carries it.
    fake.store.set('token', 'admin-token-2')
    fake.respond('gptSettings', ok({ greeting: '嗨', isOpen: 1 }))
    await page.open('/pages/plugins/zq_gpt/manage/gpt')
    const area = document.querySelector<HTMLTextAreaElement>('[data-greeting] textarea')!
    expect(area.value).toBe('嗨')
    area.value = '欢迎来到县城助手'
    area.dispatchEvent(new Event('input'))
    // The switch was loaded as 1, so one tap makes it the 0 expected in the saved fields.
    document.querySelector<HTMLElement>('[data-open]')!.click()
    await settle()
    // Holding the answer keeps the first save under way while the second tap arrives; an immediate
    // answer would not test the double tap.
    const release = fake.hold('setGptSettings')
    document.querySelector<HTMLElement>('[data-save]')!.click()
    document.querySelector<HTMLElement>('[data-save]')!.click()
    release(ok(null, '保存成功'))
    await settle()
    expect(sentTo(fake, 'setGptSettings')).toEqual([{ method: 'POST', token: 'admin-token-2', greeting: '欢迎来到县城助手', isOpen: 0 }])
    expect(toastsOf(fake)).toEqual(['保存成功'])
  })

  it('a refusal shows its msg and keeps what was typed', async () => {
    fake.respond('gptSettings', ok({ greeting: '嗨', isOpen: 1 }))
    fake.respond('setGptSettings', refused('你没有操作权限'))
    await page.open('/pages/plugins/zq_gpt/manage/gpt')
    const area = document.querySelector<HTMLTextAreaElement>('[data-greeting] textarea')!
    area.value = '新的欢迎语'
    area.dispatchEvent(new Event('input'))
    document.querySelector<HTMLElement>('[data-save]')!.click()
    await settle()
    expect(toastsOf(fake)).toEqual(['你没有操作权限'])
    expect(area.value).toBe('新的欢迎语')
  })
})
