/*
 * Drives request and send through a fake platform, then tests readEnvelope on plain values. A
 * transport test registers the reply for an operation, starts the call and waits for pending
 * promises before it looks at the outcome or the recorded request.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, contentTypeOf, type FakePlatform } from '@/platform/fake'
import { request, readEnvelope, send } from './request'
import { apiUrl } from '@/testing/config'
import { API } from './api'

let fake: FakePlatform
// A new fake for each test keeps replies and recorded requests from carrying over.
beforeEach(() => { fake = installFakePlatform() })

/**
 * Returns before the answer arrives, so the object is empty until flushPromises has run. The
 * callbacks come after the spread and replace any that the options bring.
 */
function call(options: Parameters<typeof request>[0]) {
  const outcome: { success?: unknown; failed?: boolean } = {}
  request({ ...options, success: (res) => { outcome.success = res }, fail: () => { outcome.failed = true } })
  return outcome
}

describe('request service', () => {
  it('sends no fields and the form-encoded default header when data and header are missing', async () => {
    fake.respond('userStatus', { data: { code: 1 } })
    call({ url: API.userStatus(), method: 'get' })
    await flushPromises()
    const sent = fake.lastRequest('userStatus')!
    expect(sent.url).toBe(apiUrl('userStatus'))
    expect(sent.data).toEqual({})
    expect(sent.header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    // The method goes out in the case it was given; nothing turns it into upper case.
    expect(sent.method).toBe('get')
  })

  it('replaces the whole default header with a given one', async () => {
    fake.respond('GetUpdateUrl', { data: {} })
    call({ url: API.GetUpdateUrl(), method: 'GET', header: { 'content-type': 'application/json' }, dataType: 'json' })
    await flushPromises()
    const sent = fake.lastRequest('GetUpdateUrl')!
    // Merging would leave both 'Content-Type' and 'content-type' in the header, and this exact
    // comparison would fail.
    expect(sent.header).toEqual({ 'content-type': 'application/json' })
    expect(contentTypeOf(sent)).toBe('application/json')
  })

  it('hands any HTTP status to success, unchanged', async () => {
    fake.respond('postList', { status: 500, data: { code: 0, msg: 'x' } })
    const outcome = call({ url: API.postList(), method: 'get', data: { page: 1 } })
    await flushPromises()
    // A 500 still counts as an answer: only a transport failure reaches fail, so callers must look
    // at the status or the body themselves.
    expect(outcome.failed).toBeUndefined()
    expect(outcome.success).toEqual({ statusCode: 500, data: { code: 0, msg: 'x' }, header: {} })
  })

  it.each([['fail' as const, 'transport failure']])('calls fail with nothing on a %s', async (reply) => {
    fake.respond('postList', reply)
    const outcome = call({ url: API.postList(), method: 'get' })
    await flushPromises()
    // Comparing the whole outcome also shows that success delivered no answer.
    expect(outcome).toEqual({ failed: true })
  })

  it('resolves send with null when the transport fails', async () => {
    fake.respond('postList', 'fail')
    // Null instead of a rejection lets callers such as gatewayAction hand the result straight to
    // readEnvelope without a try block.
    expect(await send({ url: API.postList(), method: 'get' })).toBeNull()
  })
})

describe('answer reader', () => {
  // The status is 200 in every case, so the body alone decides. Without a code the answer is null,
  // even for a record with msg; with one, a missing msg becomes an empty text.
  it.each([
    ['an HTML error page', '<html>502</html>', null],
    ['a body without code', { msg: 'x' }, null],
    ['a list body', [1, 2], null],
    ['nothing', '', null],
    ['an envelope', { code: 1, msg: 'ok', data: [1] }, { code: 1, msg: 'ok', data: [1] }],
    ['an envelope without msg', { code: 0 }, { code: 0, msg: '', data: undefined }],
  ])('reads %s', (_, body, expected) => {
    expect(readEnvelope({ statusCode: 200, data: body, header: {} })).toEqual(expected)
  })
})
