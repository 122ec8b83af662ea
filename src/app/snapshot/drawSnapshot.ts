// Runs before the app, as a script of its own: it shares no module with the app, so it never waits for the app's code.

/** the app's own names, kept here apart from its modules: HOME_SNAPSHOT_KEY and SNAPSHOT_ELEMENT_ID */
const KEY = 'homeSnapshot'
const ELEMENT_ID = 'app-snapshot'
/** the addresses that open the start page; any other opens another page, or hands over launch arguments */
const START_HASHES = ['', '#', '#/', '#/pages/home/index']
/** the latest the app takes over; past it the copy goes whatever happened to the app */
const LONGEST_SHOWN = 10_000
/** the longest the app's code waits for the drawn copy's frame (a hidden page draws no frames) */
const FRAME_WAIT = 100

const UNSAFE_ELEMENTS = 'script, iframe, frame, frameset, object, embed, applet, link, meta, base, style, form, template, noscript, animate, set'
const URL_ATTRIBUTES = /^(href|src|srcset|action|formaction|xlink:href|poster|background)$/
const UNSAFE_URL = /^\s*(javascript|vbscript|data):/i

type Reader = Pick<Storage, 'getItem'>

/** A stored or answered JSON text as a record, or null. */
export function parse(text: string | null): Record<string, unknown> | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** Whether the address opens the start page, without launch arguments. */
export function opensStart(address: Pick<Location, 'hash' | 'search'>): boolean {
  return !address.search && START_HASHES.includes(address.hash)
}

/** The uid of the user signed in on this device, or null. */
function signedInUid(store: Reader): string | null {
  const user = parse(store.getItem('userinfo'))
  const token = store.getItem('token') || (typeof user?.token === 'string' ? user.token : '')
  return token && user && user.uid !== undefined && user.uid !== null ? String(user.uid) : null
}

/**
 * The kept markup as inert nodes, without anything that runs or loads code: no scripts or frames, no event handler
 * attributes, no javascript:, vbscript: or data: addresses. The app wrote it from its own rendering; this holds even if
 * the stored text was not the app's.
 */
export function cleanMarkup(doc: Document, html: string): DocumentFragment {
  const box = doc.createElement('template')
  box.innerHTML = html
  for (const el of box.content.querySelectorAll(UNSAFE_ELEMENTS)) el.remove()
  for (const el of box.content.querySelectorAll('*')) {
    for (const { name, value } of [...el.attributes]) {
      const lower = name.toLowerCase()
      if (lower.startsWith('on') || (URL_ATTRIBUTES.test(lower) && UNSAFE_URL.test(value))) el.removeAttribute(name)
    }
  }
  return box.content
}

/**
 * The copy's pictures start loading once its first frame is drawn: the loads' own work on the main thread would
 * otherwise push that frame back, and the pictures could not be on it anyway.
 */
function holdPictures(markup: DocumentFragment): void {
  const held = [...markup.querySelectorAll('img[src]')].map((img) => [img, img.getAttribute('src')!, img.getAttribute('alt')] as const)
  for (const [img] of held) {
    img.removeAttribute('src')
    // a picture without an address and without alt is drawn as broken, which costs the frame and shows an icon
    img.setAttribute('alt', '')
  }
  afterFirstFrame(() => {
    for (const [img, src, alt] of held) {
      if (alt === null) img.removeAttribute('alt')
      else img.setAttribute('alt', alt)
      img.setAttribute('src', src)
    }
  })
}

/** Runs `run` once, as the next frame is drawn, or after FRAME_WAIT when none comes (a hidden page draws none). */
function afterFirstFrame(run: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    run()
  }
  requestAnimationFrame(once)
  setTimeout(once, FRAME_WAIT)
}

/**
 * Draws the home screen kept at the last hide, when the start page is what opens and the user it was drawn for is still
 * the one signed in. Taps on it reach nothing: the app is not listening yet. True when drawn.
 */
export function drawHomeSnapshot(doc: Document, store: Reader, address: Pick<Location, 'hash' | 'search'>): boolean {
  if (!opensStart(address)) return false
  const snapshot = parse(store.getItem(KEY))
  const uid = signedInUid(store)
  if (!snapshot || typeof snapshot.html !== 'string' || uid === null || snapshot.owner !== uid) return false
  for (const pair of Array.isArray(snapshot.vars) ? snapshot.vars : []) {
    if (Array.isArray(pair) && typeof pair[0] === 'string' && pair[0].startsWith('--')) doc.documentElement.style.setProperty(pair[0], String(pair[1]))
  }
  const box = doc.createElement('div')
  box.id = ELEMENT_ID
  box.setAttribute('aria-hidden', 'true')
  const markup = cleanMarkup(doc, snapshot.html)
  holdPictures(markup)
  box.append(markup)
  box.addEventListener('click', (e) => {
    e.preventDefault()
    e.stopPropagation()
  }, true)
  doc.body.prepend(box)
  setTimeout(() => box.remove(), LONGEST_SHOWN)
  return true
}

/**
 * Runs the app's entry `entry` (a module script). After a drawn copy, only once its frame is on screen: the app's code
 * then evaluates after that frame instead of before it.
 */
export function startApp(doc: Document, entry: string | null | undefined, afterFrame: boolean): void {
  if (!entry) return
  let started = false
  const run = () => {
    if (started) return
    started = true
    const script = doc.createElement('script')
    script.type = 'module'
    script.crossOrigin = ''
    script.src = entry
    doc.head.append(script)
  }
  if (!afterFrame) return run()
  requestAnimationFrame(() => setTimeout(run, 0))
  setTimeout(run, FRAME_WAIT)
}
