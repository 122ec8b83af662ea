// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
// @ts-expect-error the stand-in server is plain JavaScript
import { createStubServer } from '../server.mjs'

/**
 * Runs the demo data through the HTTP operations and checks that answers which must agree really
 * do, such as a stored count and the length of the list it counts. One server is started before
 * the first test and closed after the last, and the tests share its state. ask sends each request
 * and returns the parsed JSON, so the tests see what a client would see.
 */
let stub: { url: string; close(): Promise<void> }
// Port 0 by convention means any free port, so ask takes the address from stub.url.
beforeAll(async () => { stub = await createStubServer({ port: 0 }) })
afterAll(async () => { await stub.close() })

/**
 * Objects are sent as JSON text and everything else as plain text, so { searchParams: { cid: 5 } }
 * becomes searchParams={"cid":5} before URL encoding.
 */
const query = (fields: Record<string, unknown>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]))
/**
 * Sends a GET and does not look at the HTTP status, so a failed request shows up only in the
 * parsed body or as a parse error.
 */
const ask = async (name: string, fields: Record<string, unknown> = {}) => (await fetch(`${stub.url}/api/${name}?${query(fields)}`)).json()
/**
 * Meant to fetch a list in one page. With more than 100 entries the lengths below would fall short
 * of the stored counts, and this limit would have to grow.
 */
const all = { limit: 100, page: 1 }

interface Listed { id: number; authorId: number; section: number; userJson?: { uid: number; name: string } }

describe('the demo data agrees with itself', () => {
  it('every listed post carries the brief of its author', async () => {
    const posts = (await ask('postList', { searchParams: { status: 1 }, ...all, order: 'created', token: '' })).data as Listed[]
    // Without a minimum size, an empty list would pass the check below.
    expect(posts.length).toBeGreaterThan(20)
    // Collects the ids of bad posts, so a failure names them: both a missing author name and a
    // brief of some other user count.
    const missing = posts.filter((p) => !p.userJson?.name || p.userJson.uid !== p.authorId).map((p) => p.id)
    expect(missing).toEqual([])
  })

  it('counts match the lists: comments of every article, posts of every circle', async () => {
    const articles = (await ask('getContentsList', { searchParams: {}, ...all, order: 'created', token: '' })).data as { cid: number; commentsNum: number }[]
    expect(articles.length).toBeGreaterThan(20)
    for (const a of articles) {
      const comments = (await ask('getCommentsList', { searchParams: { cid: a.cid, status: 'approved' }, ...all })).data as unknown[]
      // The cid stands on both sides so that a failure shows which article is off.
      expect({ cid: a.cid, commentsNum: a.commentsNum }).toEqual({ cid: a.cid, commentsNum: comments.length })
      // Opening the article merges its stored details into the listed record, which can change
      // commentsNum, so the count is checked again after that.
      const info = (await ask('getContentsInfo', { key: a.cid })).data as { commentsNum: number }
      expect({ cid: a.cid, page: info.commentsNum }).toEqual({ cid: a.cid, page: comments.length })
    }
    const circles = (await ask('sectionList', { ...all, searchKey: '', token: '' })).data as { id: number; postNum: number }[]
    const posts = (await ask('postList', { searchParams: { status: 1 }, ...all, order: 'created', token: '' })).data as Listed[]
    // Counts only posts with status 1, as the list was asked for with that filter.
    for (const c of circles) expect({ id: c.id, postNum: c.postNum }).toEqual({ id: c.id, postNum: posts.filter((p) => p.section === c.id).length })
  })

  it('tag names are unique, every home tag opens its articles, and an article\'s tags open lists holding it', async () => {
    const tags = (await ask('getMetasList', { searchParams: { type: 'tag' }, limit: 50, page: 1, order: 'count' })).data as { mid: number; name: string; count: number; isrecommend: number }[]
    const names = tags.map((t) => t.name)
    // A set drops duplicates, so a smaller size means a repeated name.
    expect(new Set(names).size).toBe(names.length)
    // Returns the ids of the articles a tag opens, used for the home tags, the counts and the tags
    // on the article page.
    const listed = async (mid: number) => ((await ask('getMetaContents', { searchParams: { mid }, ...all, order: 'created' })).data as { cid: number }[]).map((a) => a.cid)
    const home = (await ask('getMetasList', { searchParams: { type: 'tag', isrecommend: '1' }, limit: 50, page: 1, order: 'count' })).data as typeof tags
    expect(home.length).toBeGreaterThan(0)
    for (const t of home) expect({ tag: t.name, some: (await listed(t.mid)).length > 0 }).toEqual({ tag: t.name, some: true })
    // The stored count must equal the number of articles the tag opens, also when that is 0.
    for (const t of tags) expect({ tag: t.name, count: t.count }).toEqual({ tag: t.name, count: (await listed(t.mid)).length })
    const page = (await ask('getContentsInfo', { key: 1 })).data as { tag: { mid: number; name: string }[] }
    // Makes sure article 1 has tags, or the loop below would check nothing.
    expect(page.tag.length).toBeGreaterThan(0)
    for (const t of page.tag) {
      expect(tags.find((x) => x.mid === t.mid)?.name).toBe(t.name)
      // Checks the link from the other side: article 1 must be in the list each of its tags opens.
      expect(await listed(t.mid)).toContain(1)
    }
  })

  it('the demo user\'s task rows follow the demo user\'s verification and bindings', async () => {
    // This token and the uid 1 asked for below must belong to the same demo user, or the
    // comparison means nothing.
    const token = 'demo-token-1'
    const task = (await ask('userTask', { token })).data
    const status = (await ask('identifyStatus', { uid: 1 })).data
    const binds = (await ask('userBindList', { token })).data as string[]
    // The expected rows are worked out from the other two answers, not written as fixed numbers,
    // so the demo user's verification or bindings can change as long as userTask follows.
    expect({ continuous: task.continuous, company: task.company, qqbang: task.qqbang, wxbang: task.wxbang }).toEqual({
      continuous: status.identifyConsumer === 1 ? 1 : 0,
      company: status.identifyCompany === 1 ? 1 : 0,
      qqbang: binds.includes('qq') ? 1 : 0,
      wxbang: binds.includes('weixin') ? 1 : 0,
    })
    // the administrator is verified both ways
    expect((await ask('userTask', { token: 'admin-token-2' })).data).toMatchObject({ continuous: 1, company: 1 })
  })
})
