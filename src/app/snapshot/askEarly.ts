// Part of the painter: runs before the app's code, and shares no module with it.
import { opensStart, parse } from './drawSnapshot'

/** the app's own names, kept here apart from its modules: EARLY_ANSWERS in the browser's http */
const EARLY = '__parvonaEarlyAnswers'
/** what the home tab asks first at its creation, in its order and with its priority (plain GETs, no field or header) */
const START_SETTINGS: [string, RequestPriority | undefined][] = [['QXgonggao', undefined], ['QXset', 'high']]
/** the request service's header, which the feeds carry (DEFAULT_HEADER) */
const FEED_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded' }

type Fields = Record<string, string | number>

/**
 * What the home tab's first loading asks in article mode (homeMode 1, the category "全部"), in its order, with its
 * fields and priorities: the carousel, the categories, the pinned articles and the first page of the feed.
 */
export function articleModeFeeds(token: string): [string, Fields, RequestPriority | undefined][] {
  return [
    ['getContentsList', { searchParams: '{"type":"post","isswiper":1}', limit: 8, page: 1, order: 'modified', token: '' }, undefined],
    ['getMetasList', { searchParams: '{"type":"category"}', limit: 15, page: 1, order: 'order' }, undefined],
    ['getContentsList', { searchParams: '{"type":"post","istop":1}', limit: 5, page: 1, order: 'modified', token }, undefined],
    ['getContentsList', { searchParams: '{"type":"post","istop":0}', limit: 5, page: 1, order: 'created', token }, 'high'],
  ]
}

export interface EarlyAnswer {
  statusCode: number
  text: string
  header: Record<string, string>
}

export interface EarlyAnswers {
  /** Date.now() when the first request went */
  at: number
  /**
   * full URL → its answer and the header it was asked with, taken by the app's identical GETs; `once`: by the first
   * only (a feed asked again, as a retry, asks the server)
   */
  answers: Record<string, { answer: Promise<EarlyAnswer>; header: Record<string, string>; once?: boolean }>
}

type Page = Pick<Window, 'fetch' | 'location'> & {
  document: Pick<Document, 'baseURI'>
  localStorage: Pick<Storage, 'getItem'>
  [EARLY]?: EarlyAnswers
}

/**
 * On a start at the start page, asks for config.json and, as soon as it has come, the home tab's first settings, and
 * after QXset its first feeds, while the app's code is still on its way. The app's own requests for the same addresses
 * take these answers instead of going out again.
 */
export function askEarly(page: Page): void {
  if (!opensStart(page.location)) return
  const early: EarlyAnswers = { at: Date.now(), answers: {} }
  page[EARLY] = early
  // the very requests the app sends (config.json as index.html preloads it)
  const get = (url: string, priority: RequestPriority | undefined, header: Record<string, string> = {}, once = false) => {
    const answer = page.fetch(url, { method: 'GET', headers: header, credentials: 'same-origin', priority }).then(async (res) => {
      const answerHeader: Record<string, string> = {}
      res.headers.forEach((value, key) => { answerHeader[key] = value })
      return { statusCode: res.status, text: await res.text(), header: answerHeader }
    })
    // a failure is the app's to see, when it asks
    answer.catch(() => undefined)
    early.answers[url] = once ? { answer, header, once } : { answer, header }
    return answer
  }
  const address = (endpoints: Record<string, unknown>, name: string) => {
    const url = endpoints[name]
    return typeof url === 'string' && url ? new URL(url, page.location.href).href : null
  }
  void get(new URL('config.json', page.document.baseURI).href, 'high').then((config) => {
    if (config.statusCode >= 400) return
    const endpoints = (JSON.parse(config.text) as { endpoints?: Record<string, unknown> }).endpoints ?? {}
    for (const [name, priority] of START_SETTINGS) {
      const url = address(endpoints, name)
      if (!url) continue
      const answer = get(url, priority)
      if (name === 'QXset') void answer.then((settings) => askFeeds(endpoints, settings)).catch(() => undefined)
    }
  }).catch(() => undefined)

  function askFeeds(endpoints: Record<string, unknown>, settings: EarlyAnswer): void {
    const record = settings.statusCode < 400 ? parse(settings.text) : null
    if (!record || Object.hasOwn(record, 'code') || Number(record.homeMode) !== 1) return
    const user = parse(page.localStorage.getItem('userinfo'))
    const token = user?.token === undefined || user.token === null ? '' : String(user.token)
    for (const [name, fields, priority] of articleModeFeeds(token)) {
      const url = address(endpoints, name)
      const query = new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)])).toString()
      if (url) void get(url + (url.includes('?') ? '&' : '?') + query, priority, FEED_HEADER, true).catch(() => undefined)
    }
  }
}
