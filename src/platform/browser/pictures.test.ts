/*
 * Checks the picture helpers on small inputs: decoding data URLs, writing files, and inlining the
 * addresses in a style sheet. Input that cannot be used is expected to give null, not an
 * exception.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { blobFor } from './files'
import { createBrowserPictures, dataUrlToBlob, inlineUrls } from './pictures'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('browser pictures', () => {
  it('turns Base64 and plain data URLs into blobs of their type, and nothing else', async () => {
    const png = dataUrlToBlob('data:image/png;base64,iVBORw==')!
    // Eight Base64 characters, two of them padding, make 2 × 3 − 2 = 4 bytes.
    expect([png.type, png.size]).toEqual(['image/png', 4])
    expect(await dataUrlToBlob('data:text/plain,a%20b')!.text()).toBe('a b')
    expect(dataUrlToBlob('https://pic.test/a.png')).toBeNull()
    // `@` is outside the Base64 alphabet, so decoding fails.
    expect(dataUrlToBlob('data:image/png;base64,@@@')).toBeNull()
  })

  it('writes a file whose path holds the picture', async () => {
    const path = (await createBrowserPictures().writeBase64File('data:image/png;base64,iVBORw=='))!
    // The path is looked up in the same blob registry that uploads read from.
    expect([blobFor(path)!.type, blobFor(path)!.size]).toEqual(['image/png', 4])
    expect(await createBrowserPictures().writeBase64File('not a picture')).toBeNull()
  })

  it('reads nothing from a failed fetch and draws nothing for a missing element', async () => {
    vi.stubGlobal('fetch', async () => { throw new Error('offline') })
    const pictures = createBrowserPictures()
    expect(await pictures.toBase64('/static/tuiguan/vip.png')).toBeNull()
    expect(await pictures.renderElement('no-such-element')).toBeNull()
  })

  it('inlines a font face\'s files resolved against its sheet, and keeps one it cannot fetch', async () => {
    const asked: string[] = []
    // Answers only for .woff2 and records what it was asked, so the test sees both a replaced
    // address and one left alone.
    const fetchData = async (url: string) => {
      asked.push(url)
      return url.endsWith('.woff2') ? 'data:font/woff2;base64,AAAA' : null
    }
    const css = '@font-face { font-family: vant-icon; src: url("./vant-icon.woff2") format("woff2"), url(missing.ttf), url(data:font/woff;base64,BB); }'
    expect(await inlineUrls(css, 'https://app.test/assets/index.css', fetchData)).toBe(
      '@font-face { font-family: vant-icon; src: url("data:font/woff2;base64,AAAA") format("woff2"), url(missing.ttf), url(data:font/woff;base64,BB); }')
    // `./vant-icon.woff2` is resolved against the sheet's folder, /assets/; the data: address is
    // already inline and is never asked for.
    expect(asked).toEqual(['https://app.test/assets/vant-icon.woff2', 'https://app.test/assets/missing.ttf'])
  })
})
