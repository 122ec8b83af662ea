import { readToken, readUserInfo } from '@/app/session/session'
import { storage } from '@/app/frame/storage'
import { dropHomeSnapshot, HOME_SNAPSHOT_KEY, SNAPSHOT_ELEMENT_ID } from './snapshotKey'

/** What the next start's painter draws: the screen's markup, whose it is, and the theme's colours. */
export interface HomeSnapshot {
  /** the uid of the signed-in user the screen was drawn for */
  owner: string
  html: string
  /** the theme's custom properties on the document root */
  vars: [string, string][]
}

// Not the screen itself, or not true at the next start: the pull-down, layers over the screen, the floating buttons.
const LEFT_OUT = '.page-frame__pull, .van-overlay, .van-popup, .van-toast, [data-loading-overlay], .start-page__float'

const isHidden = (el: Element) => el.getAttribute('style')?.replace(/\s/g, '').includes('display:none') ?? false

/**
 * A copy of the page frame as drawn, without what is hidden (the other tabs), the layers over it, and the ids and
 * data attributes by which the live app is found: the copy must never be taken for it.
 */
export function captureScreen(frame: Element): string {
  const copy = frame.cloneNode(true) as Element
  // cards below the first screen are never seen in the copy, which does not scroll: less to keep and to draw
  const liveCards = [...frame.querySelectorAll('.article-item')]
  const copiedCards = [...copy.querySelectorAll('.article-item')]
  liveCards.forEach((card, i) => {
    if (card.getBoundingClientRect().top + frame.scrollTop > window.innerHeight) copiedCards[i]?.remove()
  })
  for (const el of copy.querySelectorAll(LEFT_OUT)) el.remove()
  for (const el of [...copy.querySelectorAll('[style]')].filter(isHidden)) el.remove()
  // a scrolling notice starts again from its beginning
  for (const el of copy.querySelectorAll('.van-notice-bar__content')) el.removeAttribute('style')
  for (const el of [copy, ...copy.querySelectorAll('*')]) {
    for (const { name } of [...el.attributes]) {
      if (name === 'id' || (name.startsWith('data-') && !name.startsWith('data-v-'))) el.removeAttribute(name)
    }
  }
  return copy.outerHTML
}

/**
 * Keeps the home screen `screen` (the tab's root, drawn for the session token `drawnFor`) for the next start. Nothing is
 * kept, and an older screen goes, unless the same user is still signed in and the screen is the one in view: a start
 * must never show another user's screen, nor one that was not on screen.
 */
export function writeHomeSnapshot(screen: Element | null | undefined, drawnFor: string): void {
  const token = readToken()
  const owner = readUserInfo()?.uid
  const frame = screen?.closest('.page-frame')
  let hidden = false
  for (let el: Element | null | undefined = screen; el && !hidden; el = el === frame ? null : el.parentElement) hidden = isHidden(el)
  if (!token || token !== drawnFor || owner === undefined || owner === null || !frame || hidden) {
    dropHomeSnapshot()
    return
  }
  // the live screen has not been drawn yet: the kept one still stands
  if (document.getElementById(SNAPSHOT_ELEMENT_ID)) return
  const root = document.documentElement.style
  const vars = [...Array(root.length).keys()].map((i) => root.item(i)).filter((name) => name.startsWith('--'))
  const snapshot: HomeSnapshot = { owner: String(owner), html: captureScreen(frame), vars: vars.map((name) => [name, root.getPropertyValue(name)]) }
  storage.setJSON(HOME_SNAPSHOT_KEY, snapshot)
}

/** The live screen is drawn: the painted copy goes, in the same frame, so nothing moves. */
export function releaseHomeSnapshot(): void {
  document.getElementById(SNAPSHOT_ELEMENT_ID)?.remove()
}
