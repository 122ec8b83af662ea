/*
 * Follows the stored copy of the home tab through its life. The tab is mounted against a fake
 * platform, hiding the app writes `homeSnapshot` to the fake store, and `drawHomeSnapshot` turns
 * that entry into elements in a separate document. The order matters: serve, mount, relay
 * `onShow`, then hide, and only then read the entry. The last cases instead place an
 * `#app-snapshot` element in the live page and check when the app removes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform, type RecordedRequest } from '@/platform/fake'
import { randomSource } from '@/app/frame/random'
import { endSession, saveSession } from '@/app/session/session'
import { drawHomeSnapshot } from '@/app/snapshot/drawSnapshot'
import '@/components/articles/ArticleItem.vue'
import { article, demoUser, envelope, filterOf, mountHome, relay, serveHome, settle } from '@/testing/homeTabServer'

let fake: FakePlatform
let view: Awaited<ReturnType<typeof mountHome>> | undefined
beforeEach(() => {
  fake = installFakePlatform()
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(randomSource, 'next').mockReturnValue(0.99)
})
// The copy hangs on the shared document rather than on the mounted view, so unmounting alone would
// leave it for the next case. Clearing `view` keeps a case that mounts nothing from unmounting an
// old one again.
afterEach(() => {
  view?.unmount()
  view = undefined
  document.getElementById('app-snapshot')?.remove()
  vi.useRealTimers()
})

/**
 * Writes the two entries straight into the store, without going through `saveSession`, so a case
 * can switch users back while the kept snapshot stays as it was.
 */
const signIn = (user: Record<string, unknown> = demoUser) => {
  fake.store.set('userinfo', JSON.stringify(user))
  fake.store.set('token', String(user.token))
}
const kept = () => fake.store.get('homeSnapshot')
const keptMarkup = () => {
  const box = document.createElement('div')
  box.innerHTML = JSON.parse(kept()!).html
  return box
}
const titlesIn = (root: ParentNode) => [...root.querySelectorAll('.article-item__title')].map((el) => el.textContent?.trim())

/** The server of the home tab, with the stored session still live. */
function serve() {
  serveHome(fake)
  fake.respond('userStatus', envelope({ uid: 1, avatar: demoUser.avatar, isvip: 0, vip: 0 }))
}

/** The home tab drawn and shown for whoever is signed in, as after a start. */
async function homeShown() {
  serve()
  view = await mountHome()
  await relay(fake, 'onShow', 0)
}

/** A fresh document's start, as the painter sees it before the app runs. */
function paintedStart(hash = '') {
  // A document of its own holds none of the app's live elements, so whatever is found in it was
  // put there by the painter. The `?? null` gives a missing key the same answer as the browser's
  // `getItem`.
  const doc = document.implementation.createHTMLDocument('')
  const store = { getItem: (key: string) => fake.store.get(key) ?? null }
  return { doc, drawn: drawHomeSnapshot(doc, store, { hash, search: '' }) }
}

describe('the home screen kept for the next start', () => {
  it('is written when the app hides, for the signed-in user, and drawn at the next start with its cards, header and tab bar', async () => {
    signIn()
    await homeShown()
    fake.appHide()
    expect(JSON.parse(kept()!).owner).toBe('1')

    const { doc, drawn } = paintedStart()
    expect(drawn).toBe(true)
    // the pictures load once the copy's first frame is drawn
    await vi.advanceTimersByTimeAsync(100)
    const copy = doc.getElementById('app-snapshot')!
    expect(titlesIn(copy)).toEqual(['置顶置顶推荐', '文章1', '文章2', '文章3', '文章4', '文章5'])
    expect([...copy.querySelectorAll('.home__category')].map((el) => el.textContent?.trim())).toEqual(['全部', '美食', '出行'])
    expect(copy.querySelector('[data-avatar], .tab-header__avatar-img')?.getAttribute('src')).toBe(demoUser.avatar)
    expect(copy.querySelectorAll('.start-tabbar__item, .page-frame').length).toBeGreaterThan(0)
    // nothing in the copy can be taken for the live app
    expect(copy.querySelectorAll('[data-article-card], [data-route], [id]')).toHaveLength(0)
  })

  it('is not written while signed out, and an older one goes', async () => {
    // An entry is planted first, so finding nothing afterwards proves removal and not merely that
    // no write took place.
    fake.store.set('homeSnapshot', JSON.stringify({ owner: '1', html: '<p>old</p>', vars: [] }))
    await homeShown()
    fake.appHide()
    expect(kept()).toBeUndefined()
  })

  it('is not written when another user signed in since the screen was drawn', async () => {
    signIn()
    await homeShown()
    // The cards on screen still belong to uid 1 here; writing now would file them under uid 2.
    saveSession({ uid: 2, name: 'other', token: 'other-token' })
    fake.appHide()
    expect(kept()).toBeUndefined()
  })

  it('is not drawn for another user signed in later, nor after the session ended', async () => {
    signIn()
    await homeShown()
    fake.appHide()
    saveSession({ uid: 2, name: 'other', token: 'other-token' })
    expect(paintedStart().drawn).toBe(false)
    // The refused draw left the entry in place: owner '1' fails against uid 2, then matches again.
    // After `endSession` the same sign-in finds nothing, because the entry itself is gone.
    signIn()
    expect(paintedStart().drawn).toBe(true)
    endSession()
    expect(kept()).toBeUndefined()
    signIn()
    expect(paintedStart().drawn).toBe(false)
  })

  it('keeps the cached cards as text: server markup in them is never drawn as markup', async () => {
    const hostile = '<img src=x onerror="window.hit=1">标题'
    signIn()
    fake.store.set('contentsList_0', JSON.stringify([article(1, { title: hostile, images: ['javascript:alert(1)'] })]))
    serve()
    // the feed does not answer: the cards on screen are the cached ones
    fake.hold('getContentsList')
    view = await mountHome()
    fake.store.set('tabCurTab', '1')
    await relay(fake, 'onShow', 0)
    await settle()
    fake.appHide()
    // Text content tells the two outcomes apart: an escaped title reads back as the whole string,
    // tag included, while one parsed as markup would read back as just 标题.
    expect(titlesIn(keptMarkup())).toContain(hostile)
    const { doc } = paintedStart()
    const copy = doc.getElementById('app-snapshot')!
    expect(titlesIn(copy)).toContain(hostile)
    expect(copy.querySelectorAll('[onerror], script')).toHaveLength(0)
    expect([...copy.querySelectorAll('img')].map((img) => img.getAttribute('src'))).not.toContain('javascript:alert(1)')
  })

  it('goes once the home tab has drawn its list and been shown, not before', async () => {
    signIn()
    await homeShown()
    fake.appHide()
    view!.unmount()
    view = undefined
    // the next start: the copy is in the page before the app draws
    const copy = document.createElement('div')
    copy.id = 'app-snapshot'
    document.body.append(copy)
    serve()
    view = await mountHome()
    // Mounting is not enough to remove the copy; the `onShow` that follows is needed too.
    expect(document.getElementById('app-snapshot')).not.toBeNull()
    await relay(fake, 'onShow', 0)
    expect(document.getElementById('app-snapshot')).toBeNull()
  })

  it.each([
    ['the notice settings', (r: RecordedRequest) => r.url.includes('QXgonggao')],
    ['the carousel', (r: RecordedRequest) => r.url.includes('getContentsList') && filterOf(r).isswiper === 1],
  ])('stays while %s, which decide what stands above the cards, are out', async (_part, isHeld) => {
    const copy = document.createElement('div')
    copy.id = 'app-snapshot'
    document.body.append(copy)
    signIn()
    serve()
    // Held before the mount, so no matching request can be answered early.
    const release = fake.hold(isHeld)
    view = await mountHome()
    await relay(fake, 'onShow', 0)
    expect(document.getElementById('app-snapshot')).not.toBeNull()
    // A failed answer also settles the wait, so a broken request cannot leave the copy in the page
    // for good.
    release('fail')
    await settle()
    expect(document.getElementById('app-snapshot')).toBeNull()
  })
})
