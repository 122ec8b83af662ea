// Part of the painter: runs before the app's code, and shares no module with it.

/** the app's own names, kept here apart from its modules: EARLY_ANSWERS in the browser's http */
const EARLY = '__parvonaEarlyAnswers'
/** the addresses that open the start page, as in drawSnapshot */
const START_HASHES = ['', '#', '#/', '#/pages/home/index']
/** what the home tab asks first at its creation, in its order and with its priority (plain GETs, no field or header) */
const START_SETTINGS: [string, RequestPriority | undefined][] = [['QXgonggao', undefined], ['QXset', 'high']]

export interface EarlyAnswer {
  statusCode: number
  text: string
  header: Record<string, string>
}

export interface EarlyAnswers {
  /** Date.now() when the first request went */
  at: number
  /** full URL → its answer, taken (and removed) by the app's first identical GET */
  answers: Record<string, Promise<EarlyAnswer>>
}

type Page = Pick<Window, 'fetch' | 'location'> & { document: Pick<Document, 'baseURI'>; [EARLY]?: EarlyAnswers }

/**
 * On a start at the start page, asks for config.json and, as soon as it has come, the home tab's first settings, while
 * the app's code is still on its way. The app's own requests for the same addresses take these answers instead of
 * going out again.
 */
export function askEarly(page: Page): void {
  if (page.location.search || !START_HASHES.includes(page.location.hash)) return
  const early: EarlyAnswers = { at: Date.now(), answers: {} }
  page[EARLY] = early
  // the very request the app sends (and index.html preloads)
  const get = (url: string, priority: RequestPriority | undefined) => {
    const answer = page.fetch(url, { method: 'GET', headers: {}, credentials: 'same-origin', priority }).then(async (res) => {
      const header: Record<string, string> = {}
      res.headers.forEach((value, key) => { header[key] = value })
      return { statusCode: res.status, text: await res.text(), header }
    })
    // a failure is the app's to see, when it asks
    answer.catch(() => undefined)
    early.answers[url] = answer
    return answer
  }
  void get(new URL('config.json', page.document.baseURI).href, 'high').then((config) => {
    if (config.statusCode >= 400) return
    const endpoints = (JSON.parse(config.text) as { endpoints?: Record<string, unknown> }).endpoints ?? {}
    for (const [name, priority] of START_SETTINGS) {
      const url = endpoints[name]
      if (typeof url === 'string' && url) void get(new URL(url, page.location.href).href, priority)
    }
  }).catch(() => undefined)
}
