/*
 * Tests the painter in two suites. The first gives drawHomeSnapshot a stubbed store and address
 * and inspects the copy in a fresh document: when it is drawn, what is left out of the stored
 * text, when its pictures get their addresses and when it is removed. The second records what
 * startApp adds to the head, to see that the entry script waits for the frame of a drawn copy.
 * Fake timers drive the frames and the delays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { drawHomeSnapshot, startApp } from './drawSnapshot'
import { HOME_SNAPSHOT_KEY, SNAPSHOT_ELEMENT_ID } from './snapshotKey'

const demo = { uid: 1, name: 'demo', token: 'demo-token-1' }
const card = '<div class="page-frame"><article class="article-item"><h3>文章1</h3></article></div>'

function storeOf(values: Record<string, unknown>) {
  // Text is stored as it is, so a test can keep broken JSON; other values are serialized the way
  // the app keeps them.
  const text = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v))
  return { getItem: (key: string) => (key in values ? text(values[key]) : null) }
}
const signedIn = (snapshot: unknown) => storeOf({ userinfo: demo, token: demo.token, [HOME_SNAPSHOT_KEY]: snapshot })

function draw(store: ReturnType<typeof storeOf>, address = { hash: '', search: '' }) {
  const doc = document.implementation.createHTMLDocument('')
  const drawn = drawHomeSnapshot(doc, store, address)
  return { doc, drawn, copy: doc.getElementById(SNAPSHOT_ELEMENT_ID) }
}

// Runs after a failed test as well, so fake timers set by one test do not reach the next.
afterEach(() => {
  vi.useRealTimers()
})

describe('the painter of the kept home screen', () => {
  // The last column is the address hash. Its one filled row has a signed-in owner and a good
  // snapshot, so the address alone must stop the drawing.
  it.each([
    ['nobody is signed in', storeOf({ userinfo: { uid: 1, name: 'demo' }, [HOME_SNAPSHOT_KEY]: { owner: '1', html: card } }), ''],
    ['another user is signed in', storeOf({ userinfo: { uid: 2, token: 't2' }, token: 't2', [HOME_SNAPSHOT_KEY]: { owner: '1', html: card } }), ''],
    ['nothing was kept', storeOf({ userinfo: demo, token: demo.token }), ''],
    ['the kept value is broken', signedIn('{"owner":"1","html":'), ''],
    ['the address opens another page', signedIn({ owner: '1', html: card }), '#/pages/contents/info?cid=1'],
  ])('draws nothing when %s', (_, store, hash) => {
    const { drawn, copy } = draw(store, { hash, search: '' })
    expect(drawn).toBe(false)
    expect(copy).toBeNull()
  })

  it('draws nothing when the start hands over launch arguments', () => {
    expect(draw(signedIn({ owner: '1', html: card }), { hash: '', search: '?info=12' }).drawn).toBe(false)
  })

  it('draws the kept screen for its owner, with the theme colours, and removes it at the latest after 10 s', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    const { doc, drawn, copy } = draw(signedIn({ owner: '1', html: card, vars: [['--van-primary-color', '#3cc9a4'], ['color', 'red']] }), { hash: '#/pages/home/index', search: '' })
    expect(drawn).toBe(true)
    expect(copy!.querySelector('.article-item')!.textContent).toBe('文章1')
    expect(copy!.getAttribute('aria-hidden')).toBe('true')
    expect(doc.documentElement.style.getPropertyValue('--van-primary-color')).toBe('#3cc9a4')
    // `vars` held two entries: the custom property reaches the root element, while the plain
    // `color` must not.
    expect(doc.documentElement.style.getPropertyValue('color')).toBe('')
    // 9999 ms leaves the copy in place and one more reaches the 10 s limit, which pins the exact
    // moment of removal.
    vi.advanceTimersByTime(9999)
    expect(doc.getElementById(SNAPSHOT_ELEMENT_ID)).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(doc.getElementById(SNAPSHOT_ELEMENT_ID)).toBeNull()
  })

  it('draws nothing that runs or loads code, whatever the stored text holds', () => {
    // Each piece is another way to run or load something: handler attributes, a script,
    // javascript: and data: addresses, a frame, and an animate that would set href later. The link
    // text and the last picture are harmless and have to survive.
    const tampered = '<article class="article-item" onclick="steal()"><script>steal()</script><img src="x" onerror="steal()">'
      + '<a href="javascript:steal()">链接</a><img src="data:text/html,x"><iframe src="https://elsewhere.example"></iframe>'
      + '<svg><a xlink:href="javascript:steal()"><text>t</text></a><animate attributeName="href" to="javascript:steal()"/></svg>'
      + '<img class="kept" src="/stub-assets/articles/1.png"></article>'
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    const { copy } = draw(signedIn({ owner: '1', html: tampered }))
    // Lets the first frame pass, since pictures have no address before it; without this step the
    // `img.kept` check below would find null.
    vi.advanceTimersByTime(20)
    expect(copy!.querySelectorAll('script, iframe, animate')).toHaveLength(0)
    // Joined as name=value so one pattern covers both sides: `onclick=steal()` is caught by its
    // name, `href=javascript:steal()` by its value.
    const attributes = [...copy!.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${a.name}=${a.value}`))
    expect(attributes.filter((a) => /^on|javascript:|data:/i.test(a) || /=(javascript|data):/i.test(a))).toEqual([])
    expect(copy!.querySelector('img.kept')!.getAttribute('src')).toBe('/stub-assets/articles/1.png')
    expect(copy!.textContent).toContain('链接')
  })

  it('gives the copy\'s pictures their addresses once its first frame is drawn, or after 100 ms when no frame comes', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    const pictures = '<article class="article-item"><img class="cover" src="/stub-assets/articles/1.png" alt="封面"></article><img class="avatar" src="/a.png">'
    const sources = (copy: Element | null) => [...copy!.querySelectorAll('img')].map((img) => img.getAttribute('src'))
    const alts = (copy: Element | null) => [...copy!.querySelectorAll('img')].map((img) => img.getAttribute('alt'))
    const framed = draw(signedIn({ owner: '1', html: pictures })).copy
    // without an address, and drawn as nothing rather than as broken pictures
    expect([sources(framed), alts(framed)]).toEqual([[null, null], ['', '']])
    vi.advanceTimersByTime(20)
    // The avatar had no alt in the stored text, so its temporary empty alt must go back to null
    // and not stay ''.
    expect([sources(framed), alts(framed)]).toEqual([['/stub-assets/articles/1.png', '/a.png'], ['封面', null]])

    // This mock never calls its callback, like a page that draws no frame, so the 100 ms timer is
    // the one way left for the addresses to come back.
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0)
    const hidden = draw(signedIn({ owner: '1', html: pictures })).copy
    vi.advanceTimersByTime(99)
    expect(sources(hidden)).toEqual([null, null])
    vi.advanceTimersByTime(1)
    expect(sources(hidden)).toEqual(['/stub-assets/articles/1.png', '/a.png'])
  })

  it('lets no tap on the copy reach the page', () => {
    const { doc, copy } = draw(signedIn({ owner: '1', html: card }))
    const heard = vi.fn()
    doc.addEventListener('click', heard)
    // Both flags matter: without `bubbles` the document would hear nothing in any case, and
    // without `cancelable` defaultPrevented could not become true.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    copy!.querySelector('.article-item')!.dispatchEvent(tap)
    expect(heard).not.toHaveBeenCalled()
    expect(tap.defaultPrevented).toBe(true)
  })
})

describe('the start of the app by the painter', () => {
  /** A page whose head records the scripts added to it (without loading them). */
  function page() {
    const doc = document.implementation.createHTMLDocument('')
    const added: string[][] = []
    // Replaces the real append, so nothing is inserted or fetched; each script leaves its type and
    // src as a pair.
    vi.spyOn(doc.head, 'append').mockImplementation((...nodes) => {
      for (const s of nodes as HTMLScriptElement[]) added.push([s.type, s.getAttribute('src') ?? ''])
    })
    return { doc, added }
  }

  it('runs the entry at once when no copy was drawn', () => {
    const { doc, added } = page()
    startApp(doc, './assets/index-1.js', false)
    // Checked without advancing time: with no copy on screen there is no frame to wait for.
    expect(added).toEqual([['module', './assets/index-1.js']])
  })

  it('after a drawn copy, runs the entry once that frame is drawn, or after 100 ms when no frame comes', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'Date'] })
    const framed = page()
    startApp(framed.doc, './assets/index-1.js', true)
    expect(framed.added).toEqual([])
    // the next frame is drawn within 20 ms: the entry comes right after it, long before 100 ms
    vi.advanceTimersByTime(20)
    expect(framed.added).toEqual([['module', './assets/index-1.js']])
    // 120 ms have passed in total, beyond the 100 ms fallback; still one script means the fallback
    // does not start the app a second time.
    vi.advanceTimersByTime(100)
    expect(framed.added).toHaveLength(1)

    // a hidden page draws no frame
    const hidden = page()
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0)
    startApp(hidden.doc, './assets/index-1.js', true)
    vi.advanceTimersByTime(99)
    expect(hidden.added).toEqual([])
    vi.advanceTimersByTime(1)
    expect(hidden.added).toEqual([['module', './assets/index-1.js']])
  })
})
