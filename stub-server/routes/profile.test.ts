// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
// @ts-expect-error the stand-in server is plain JavaScript
import { createStubServer } from '../server.mjs'

let stub: { url: string; close(): Promise<void> }
beforeAll(async () => { stub = await createStubServer({ port: 0 }) })
afterAll(async () => { await stub.close() })
// One test adds a follow, which would shift the fan and following counts of later tests without
// this reset.
beforeEach(async () => { await fetch(stub.url + '/__stub/reset', { method: 'POST' }) })

/**
 * Returns the status next to the body because some cases expect a 400. URLSearchParams also
 * encodes the JSON passed as searchParams.
 */
const get = async (name: string, query: Record<string, string>) => {
  const res = await fetch(`${stub.url}/api/${name}?${new URLSearchParams(query)}`)
  return { status: res.status, body: await res.json() }
}

describe('stand-in: profile', () => {
  it('counts likes from the user and fans and followings from the follow map, following a follow', async () => {
    expect((await get('QXlikeall', { uid: '2' })).body).toEqual({ likesall: 12345, fscount: 1, gzcount: 1 })
    // The counts checked below are read after this follow: user 3's fan and one of user 1's two
    // followings come from the same follow map.
    expect((await get('follow', { token: 'demo-token-1', touid: '3', type: '1' })).body).toMatchObject({ code: 1 })
    expect((await get('QXlikeall', { uid: '3' })).body).toEqual({ likesall: 0, fscount: 1, gzcount: 0 })
    expect((await get('QXlikeall', { uid: '1' })).body).toMatchObject({ fscount: 1, gzcount: 2 })
    // Without a uid the endpoint throws a StubError with 400 instead of counting zeros.
    expect((await get('QXlikeall', {})).status).toBe(400)
  })

  it('answers a user\'s medals on the plug-in gateway, none for a user without', async () => {
    const medals = await get('LoadPluginLoad', { plugin: 'Morvit_medal', action: 'getMedalByid', qv_uid: '2' })
    // toEqual on the array fixes the order of the medals as well as their names.
    expect(medals.body.data.map((m: { name: string }) => m.name)).toEqual(['社区元老', '热心邻居'])
    // A user without medals is a normal case with an empty list, while the missing qv_uid below is
    // an error.
    expect((await get('LoadPluginLoad', { plugin: 'Morvit_medal', action: 'getMedalByid', qv_uid: '3' })).body.data).toEqual([])
    expect((await get('LoadPluginLoad', { plugin: 'Morvit_medal', action: 'getMedalByid' })).status).toBe(400)
  })

  it('lists one author\'s articles and published posts, and one seller\'s physical goods', async () => {
    const articles = await get('getContentsList', { searchParams: JSON.stringify({ type: 'post', authorId: 2 }), limit: '8', page: '2', order: 'created' })
    // Seven entries on page 2 with a limit of 8 mean 8 + 7 = 15 articles by author 2.
    expect(articles.body.data).toHaveLength(7)
    expect(articles.body.data.every((a: { authorId: number }) => a.authorId === 2)).toBe(true)
    const posts = await get('postList', { searchParams: JSON.stringify({ status: '1', authorId: 2 }), limit: '10', page: '2', order: 'created', token: '' })
    // Likewise 10 + 2 = 12 published posts, so a change to the fixtures shifts these numbers.
    expect(posts.body.data).toHaveLength(2)
    const goods = await get('shopList', { searchParams: JSON.stringify({ uid: 2, type: 1 }), limit: '6', page: '1' })
    // A full first page, which proves at least six matching goods. The length check matters
    // because every is true for an empty array.
    expect(goods.body.data).toHaveLength(6)
    expect(goods.body.data.every((g: { uid: number; type: number }) => g.uid === 2 && g.type === 1)).toBe(true)
  })
})
