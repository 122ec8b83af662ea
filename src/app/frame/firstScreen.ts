// Work that the first screen does not show (the other tabs, their requests) waits until the first screen's content is
// drawn, so it neither holds the main thread nor queues on the network ahead of what the reader waits for.

let settled = false
const waiting: (() => void)[] = []

/** The first screen's content is on screen, or will not come: what waited for it runs now. */
export function firstScreenSettled(): void {
  if (settled) return
  settled = true
  for (const run of waiting.splice(0)) run()
}

/** Runs `run` once the first screen has settled (at once if it has); the returned function drops it. */
export function afterFirstScreen(run: () => void): () => void {
  if (settled) {
    run()
    return () => undefined
  }
  waiting.push(run)
  return () => {
    const at = waiting.indexOf(run)
    if (at >= 0) waiting.splice(at, 1)
  }
}

/** The longest the first screen waits for its pictures. */
const PICTURE_WAIT = 1000

/** The pictures inside the viewport. */
function shownPictures(): HTMLImageElement[] {
  return [...document.querySelectorAll('img')].filter((img) => {
    const box = img.getBoundingClientRect()
    return box.bottom > 0 && box.top < window.innerHeight && box.width > 0
  })
}

/** Resolves once `img` can be drawn (decoded, which comes after its load), or will not be (it failed). */
function drawable(img: HTMLImageElement): Promise<void> {
  if (typeof img.decode === 'function') return img.decode().catch(() => undefined)
  if (img.complete) return Promise.resolve()
  return new Promise<void>((done) => {
    img.addEventListener('load', () => done(), { once: true })
    img.addEventListener('error', () => done(), { once: true })
  })
}

/**
 * Settles the first screen once the change just made to the page has been painted, and the pictures it shows are drawn
 * (decoded, or failed, or PICTURE_WAIT passed): what waits must not hold up the frames that draw them either.
 */
export function settleAfterPaint(): void {
  if (settled) return
  requestAnimationFrame(() => {
    const pictures = shownPictures().map(drawable)
    const waited = new Promise<void>((done) => setTimeout(done, PICTURE_WAIT))
    // the frame after the one that draws them: only then are they on screen
    void Promise.race([Promise.all(pictures), waited]).then(() => {
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(firstScreenSettled, 0)))
    })
  })
}

/** For tests: a fresh start. */
export function resetFirstScreen(): void {
  settled = false
  waiting.length = 0
}
