/*
 * Opens the web view page by its route on a fake platform and checks what lands in the document: a
 * sandboxed frame for a web address, a notice for the other addresses tried. The last case goes in
 * through openWebViewPage, which reports by its return value whether it took the link.
 */
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { buildRoute, getCurrentPages } from '@/host'
import { openWebViewPage } from '@/host/webView'
import { usePageTest } from '@/testing/pageTest'
import { settle, toastsOf } from '@/testing/pageRequests'
import './webview.vue'

/**
 * Set by the callback given to usePageTest, so it can be read only after that has run.
 */
let fake: FakePlatform
const page = usePageTest((f) => { fake = f })

describe('in-app web view', () => {
  it('frames a web address under a bar with its name, and opens it in the browser from the bar', async () => {
    // The ?, & and # inside the address would split or end the route's own query if they were not
    // encoded; the src below must hold them unchanged.
    const view = await page.open(buildRoute('/pages/contents/webview', { url: 'https://town.example/a?b=1&c=#d', name: '公告 #1' }))
    expect(view.top()!.querySelector('.page-bar__title')!.textContent).toBe('公告 #1')
    const frame = document.querySelector<HTMLIFrameElement>('[data-frame]')!
    expect(frame.getAttribute('src')).toBe('https://town.example/a?b=1&c=#d')
    expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
    document.querySelector<HTMLElement>('[data-open-browser]')!.click()
    expect(fake.opened).toEqual([{ kind: 'browser', url: 'https://town.example/a?b=1&c=#d' }])
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>', ''])('refuses %s with "链接无效"', async (url) => {
    await page.open(buildRoute('/pages/contents/webview', { url, name: 'x' }))
    expect(document.querySelector('[data-frame]')).toBeNull()
    expect(document.querySelector('[data-invalid]')!.textContent).toBe('链接无效')
    expect(document.querySelector('[data-open-browser]')).toBeNull()
  })

  it('the app\'s in-app web view opens this page, for web links only', async () => {
    await page.open('/pages/home/default')
    expect(openWebViewPage('ftp://files.example/a', '文件')).toBe(false)
    expect(openWebViewPage('https://town.example/?q=a&b', '公告')).toBe(true)
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ path: '/pages/contents/webview', query: { url: 'https://town.example/?q=a&b', name: '公告' } })
    // Home and one web view: the refused ftp link added no page.
    expect(getCurrentPages()).toHaveLength(2)
    expect(toastsOf(fake)).toEqual([])
  })
})
