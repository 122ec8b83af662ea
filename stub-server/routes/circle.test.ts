// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
// @ts-expect-error the stand-in server is plain JavaScript
import { createStubServer } from '../server.mjs'

/**
 * The import has no types, so the handle is typed here by hand. `state` works on the server's data
 * in this same process, without a request.
 */
let stub: { url: string; state: { reset(): Promise<void>; set(path: string, value: unknown): void }; close(): Promise<void> }
// Port 0 lets the system choose a free port, so the tests must take the address from `stub.url`.
beforeAll(async () => { stub = await createStubServer({ port: 0 }) })
afterAll(async () => { await stub.close() })
// Without this reset the token switch set in one test would still refuse requests in the next.
beforeEach(async () => { await stub.state.reset() })

/**
 * Sends a GET whose object values travel as JSON and the rest as plain text: `{ status: 1 }`
 * becomes `{"status":1}`, 15 becomes "15".
 */
const ask = async (name: string, fields: Record<string, unknown>) => {
  const query = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]))
  return (await fetch(`${stub.url}/api/${name}?${query}`)).json()
}
const DEMO = 'demo-token-1'

describe('stand-in circle lists', () => {
  it('pages 35 moments of every kind 15 at a time and orders them by likes on request', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => ask('spaceList', { searchParams: { status: 1 }, limit: 15, page, order: 'created', token: '' })))
    expect(pages.map((p) => p.data.length)).toEqual([15, 15, 5])
    expect(new Set(pages.flatMap((p) => p.data.map((s: { type: unknown }) => String(s.type))))).toEqual(new Set(['0', '1', '2', '4', '5', '6']))
    const liked = (await ask('spaceList', { searchParams: { status: 1 }, limit: 15, page: 1, order: 'likes' })).data.map((s: { likes: number }) => s.likes)
    // The copy matters: `sort` works in place, so sorting `liked` itself would compare the list
    // with itself and always pass.
    expect([...liked].sort((a, b) => b - a)).toEqual(liked)
  })

  it('followed moments want a token; the token switch refuses the moments', async () => {
    expect((await ask('followSpace', { searchParams: { status: 1 }, limit: 15, page: 1, order: 'created', token: '' })).msg).toBe('用户未登录或Token验证失败')
    const followed = await ask('followSpace', { searchParams: { status: 1 }, limit: 15, page: 1, order: 'created', token: DEMO })
    // `every` is true for an empty list, so the length is checked first.
    expect(followed.data.length).toBeGreaterThan(0)
    expect(followed.data.every((s: { uid: number }) => s.uid === 2)).toBe(true)
    stub.state.set('switches.tokenFailure', true)
    expect((await ask('spaceList', { searchParams: { status: 1 }, limit: 15, page: 1, order: 'created' })).msg).toBe('用户未登录或Token验证失败')
  })

  it('answers the demo user\'s pinned chat and pinned circles', async () => {
    expect((await ask('LoadFreePluginLoad', { plugin: 'vumo_dz', action: 'getsectionZD', qv_uid: 1 })).data).toEqual([{ id: 4 }])
    const circles = (await ask('LoadFreePluginLoad', { plugin: 'vumo_dz', action: 'getZDbyid', qv_uid: 1 })).data
    expect(circles.map((c: { id: number }) => c.id)).toEqual([1, 4])
    expect((await ask('LoadFreePluginLoad', { plugin: 'vumo_dz', action: 'getZDbyid', qv_uid: '' })).code).toBe(0)
  })

  it('finds circles by name', async () => {
    const found = (await ask('sectionList', { limit: 50, page: 1, searchKey: '宠物', token: '' })).data
    // The search key is only part of the name, so this covers partial matches.
    expect(found.map((c: { name: string }) => c.name)).toEqual(['宠物之家'])
  })
})
