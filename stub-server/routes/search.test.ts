// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
// @ts-expect-error the stand-in server is plain JavaScript
import { createStubServer } from '../server.mjs'

/**
 * Checks searching and paging over HTTP against one stub server: articles, posts, moments, tags
 * and circles, plus the avatar-frame action of the plug-in gateway. The tests only read, so the
 * server's state is never reset between them. Expected ids and counts come from the server's seed
 * data and change with it.
 */
let stub: { url: string; close(): Promise<void> }
beforeAll(async () => { stub = await createStubServer({ port: 0 }) })
afterAll(async () => { await stub.close() })

/**
 * Objects are sent as JSON text inside one field and everything else as plain text: searchParams
 * becomes {"type":"post"} and limit becomes 8.
 */
const query = (fields: Record<string, unknown>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]))
const ask = async (name: string, fields: Record<string, unknown>) => (await fetch(`${stub.url}/api/${name}?${query(fields)}`)).json()
const post = async (name: string, fields: Record<string, unknown>) =>
  (await fetch(`${stub.url}/api/${name}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: query(fields).toString() })).json()

describe('stand-in search', () => {
  it('narrows articles, posts, moments and tags by searchKey and keeps all for an empty key', async () => {
    const articles = await ask('getContentsList', { searchParams: { type: 'post' }, searchKey: '夜市', limit: 8, page: 1, order: 'created', token: '' })
    // The length is checked first because every() is true for an empty list and would hide a
    // search that finds nothing.
    expect(articles.data.length).toBeGreaterThan(0)
    expect(articles.data.every((a: { title: string; text: string }) => (a.title + a.text).includes('夜市'))).toBe(true)
    const posts = await post('postList', { searchParams: { status: '1' }, searchKey: '收音机', limit: 10, page: 1, order: 'created', token: '' })
    expect(posts.data.map((p: { id: number }) => p.id)).toEqual([1])
    const tags = await ask('getMetasList', { searchParams: { type: 'tag' }, searchKey: '&', limit: 50, page: 1, order: 'count' })
    // The key & has to be percent-encoded to stay inside its field. It matches the name a&b, as
    // the slug has no such character.
    expect(tags.data).toEqual([{ mid: 15, name: 'a&b', slug: 'a-and-b', type: 'tag', parent: 0, isrecommend: 0, count: 2 }])
    const moments = await post('spaceList', { searchParams: { status: 1 }, searchKey: '', limit: 10, page: 1, order: 'created', token: '' })
    expect(moments.code).toBe(1)
    // The search word is cut from an existing moment, so at least one match is certain whatever
    // the seed texts say.
    const word = String(moments.data[0].text).slice(0, 2)
    const found = await post('spaceList', { searchParams: { status: 1 }, searchKey: word, limit: 10, page: 1, order: 'created', token: '' })
    expect(found.data.length).toBeGreaterThan(0)
    expect(found.data.every((m: { text: string }) => m.text.includes(word))).toBe(true)
    const all = await ask('getMetasList', { searchParams: { type: 'tag' }, searchKey: '', limit: 50, page: 1, order: 'count' })
    expect(all.data).toHaveLength(7)
  })

  it('lists the articles of a tag by its mid', async () => {
    const tagged = await ask('getMetaContents', { searchParams: { mid: 15, type: 'post' }, limit: 10, page: 1, order: 'created' })
    // sort() without a comparator orders numbers as text, so 32 comes before 9.
    expect(tagged.data.map((a: { cid: number }) => a.cid).sort()).toEqual([32, 9])
  })

  it('finds circles by name page by page, without a code test needed', async () => {
    // One large page serves as the reference; the pages of five must equal its slices 0 to 5 and 5
    // to 10.
    const every = (await ask('LoadFreePluginLoad', { plugin: 'vumo_dz', action: 'getSectionByname', Qev_name: '', page: 1, pageSize: 100 })).data
    const first = await ask('LoadFreePluginLoad', { plugin: 'vumo_dz', action: 'getSectionByname', Qev_name: '', page: 1, pageSize: 5 })
    expect(first.data).toEqual(every.slice(0, 5))
    // Exactly these four keys may appear, so adding a field to the circle answer breaks this
    // check.
    expect(Object.keys(first.data[0]).sort()).toEqual(['id', 'name', 'pic', 'text'])
    const second = await ask('LoadFreePluginLoad', { plugin: 'vumo_dz', action: 'getSectionByname', Qev_name: '', page: 2, pageSize: 5 })
    expect(second.data).toEqual(every.slice(5, 10))
    const named = await ask('LoadFreePluginLoad', { plugin: 'vumo_dz', action: 'getSectionByname', Qev_name: '县城', page: 1, pageSize: 18 })
    expect(named.data.every((c: { name: string }) => c.name.includes('县城'))).toBe(true)
  })

  it('answers the frame a user wears through the plug-in gateway, and none for others', async () => {
    expect(await ask('LoadPluginLoad', { plugin: 'Morvit_AvatarFrame', action: 'getAvatarMy', qv_uid: 1 }))
      .toEqual({ code: 1, msg: '', data: [{ AvatarFrame: '/stub-assets/frames/gold.png', name: '金色年华' }] })
    // A user without a frame gets an empty list, not an error.
    expect((await ask('LoadPluginLoad', { plugin: 'Morvit_AvatarFrame', action: 'getAvatarMy', qv_uid: 3 })).data).toEqual([])
    // The action exists, but it belongs to another plug-in, so the handler refuses it.
    expect((await ask('LoadPluginLoad', { plugin: 'Morvit_medal', action: 'getAvatarMy', qv_uid: 1 })).code).toBe(0)
  })
})
