/*
 * Pins the exact output of the rich text transforms, string for string, from the placeholder
 * builders up to the whole-body steps. Most cases feed a stored body through `markExpand`,
 * `markHtml`, `quillHtml` or `commentHtml` and compare the complete HTML, so a changed class name,
 * attribute order or quote style fails here. The results come before DOMPurify, which runs later
 * in the renderer. Several expectations also fix the order of the steps, since one step sees the
 * text that an earlier one produced. The last groups cover plain-text helpers and the running time
 * on very long input.
 */
import { describe, expect, it } from 'vitest'
import {
  audioAlt, commentHtml, EMOJI_PACKS, emojiList, encodeForumLineBreaks, fileAlt, gatedBlock, handleHtmlImage, linkAlt,
  linkBareAddresses, markCommentHtml, markExpand, markHtml, prepareBody, quillHtml, readPlaceholder, replaceAll,
  replaceSpecialChar, subIntroText, videoAlt, type EmojiItem,
} from './index'

/**
 * The icon paths have no leading slash. Body expansion writes them unchanged, while the comment
 * functions are expected to put "/" in front.
 */
const smile: EmojiItem = { data: '[泡泡01]', icon: 'static/emoji/paopao/01.svg' }
const wink: EmojiItem = { data: '[泡泡02]', icon: 'static/emoji/paopao/02.svg' }
/**
 * The alt goes in double quotes because only that form is expanded; a value containing a double
 * quote would end the attribute early.
 */
const picture = (alt: string) => `<img src="stock.png" alt="${alt}" class="audio-poster">`

describe('placeholders', () => {
  it('builds the four forms the editor writes, keys in order and type last', () => {
    expect(videoAlt('v.mp4', 'p.png')).toBe('src=v.mp4|poster=p.png|type=video')
    expect(linkAlt('https://a.cn', 'urlpic.png', '文本')).toBe('src=https://a.cn|poster=urlpic.png|text=文本|type=url')
    expect(audioAlt('a.mp3', 'p.png', '歌', '人')).toBe('src=a.mp3|poster=p.png|name=歌|author=人|type=audio')
    expect(fileAlt('f.zip', 'fileupload.png', '无', '附件1')).toBe('src=f.zip|poster=fileupload.png|pw=无|name=附件1|type=file')
    expect(gatedBlock('vip', '内容')).toBe('[vip]\n内容\n[/vip]')
  })

  // `readPlaceholder` works backwards from the type. In the first text the last "|poster=" yields
  // "q.png", and the remaining "src=a.mp4?x=1|y|poster=p" gives the source, with its earlier
  // "|poster=p" still inside.
  it('reads a value holding "|" by splitting at the last occurrence of the following key', () => {
    expect(readPlaceholder('src=a.mp4?x=1|y|poster=p|poster=q.png|type=video')).toEqual({ type: 'video', src: 'a.mp4?x=1|y|poster=p', poster: 'q.png' })
    expect(readPlaceholder(audioAlt('a|b.mp3', 'p.png', 'n|m', 'w'))).toEqual({ type: 'audio', src: 'a|b.mp3', poster: 'p.png', name: 'n|m', author: 'w' })
  })

  it.each([
    ['video', picture(videoAlt('https://v.cn/a.mp4', 'https://v.cn/p.jpg')),
      '<div class="rt-video"><video src="https://v.cn/a.mp4" poster="https://v.cn/p.jpg" controls preload="metadata"></video></div>'],
    ['link', picture(linkAlt('https://a.cn/x', 'urlpic.png', '看看')), '<div class="rt-link"><a href="https://a.cn/x">看看</a></div>'],
    ['audio', picture(audioAlt('a.mp3', 'p.png', '晚风', '阿远')),
      '<div class="rt-audio"><audio src="a.mp3" poster="p.png" name="晚风" author="阿远" loop controls></audio></div>'],
    ['file with code', picture(fileAlt('f.zip', 'fileupload.png', '8k2d', '地图')),
      '<div class="rt-file"><div class="rt-file-row"><div class="rt-file-info"><div class="rt-file-name">地图</div><div class="rt-file-code">提取码：8k2d</div></div>'
      + '<a class="rt-file-link" href="f.zip"><span class="rt-file-icon"></span></a></div></div>'],
  ])('expands a %s placeholder', (_kind, body, html) => {
    expect(markExpand(`前${body}后`)).toBe(`前${html}后`)
  })

  it('gives a file without code an empty code line', () => {
    expect(markExpand(picture(fileAlt('f.zip', 'i.png', '无', '附件1')))).toContain('<div class="rt-file-code"></div>')
  })

  // Each alt fails at a different check of `readPlaceholder`: "gif" is no known type; "poster=b"
  // at the very start lacks the "|" its marker needs; "src=a" has no poster marker; the empty
  // source is found but has length zero; and the audio form stops at the missing "|author=".
  it.each([
    ['another type', 'src=a|poster=b|type=gif'],
    ['keys in another order', 'poster=b|src=a|type=video'],
    ['a missing key', 'src=a|type=video'],
    ['an empty value', 'src=|poster=b|type=video'],
    ['the audio form lacking its author', 'src=a|poster=b|name=c|type=audio'],
  ])('leaves a picture with %s as a plain picture', (_case, alt) => {
    const body = picture(alt)
    expect(markExpand(body)).toBe(body)
  })

  it('leaves a placeholder whose alt is in single quotes as a plain picture', () => {
    const body = `<img src="p.png" alt='src=a.mp4|poster=p.png|type=video'>`
    expect(markExpand(body)).toBe(body)
  })

  // The link text lands between tags, where the bare-address step still finds it, while the same
  // address inside `href` is left alone. This fixes the order too: placeholders are expanded
  // before addresses are linked.
  it('wraps a link text that is itself an address in a second anchor', () => {
    expect(markExpand(picture(linkAlt('https://a.cn', 'u.png', 'https://a.cn')))).toBe(
      '<div class="rt-link"><a href="https://a.cn"><a href="https://a.cn" target="_blank">https://a.cn</a></a></div>')
  })
})

describe('gated blocks', () => {
  // Two vip blocks with 丙 between them show that a block ends at its nearest closing marker; a
  // match reaching to the last one would swallow 丙.
  const body = '甲[hide]秘密[/hide]乙[vip]会员[/vip]丙[vip]二[/vip]'
  // The flags may arrive as numbers or text, and membership is not limited to the value 1: the
  // third reader passes with "1" and level 2.
  it.each([
    ['a reader who has commented and is a member', { isComment: 1, isVip: 1 },
      '甲<div class="rt-hide-box"><p>秘密</div>乙<div class="rt-vip-box"><p>会员</div>丙<div class="rt-vip-box"><p>二</div>'],
    ['a reader who has neither', { isComment: 0, isVip: 0 },
      '甲<div class="rt-hide-notice">该内容评论后显示！</div>乙<div class="rt-vip-notice">该内容仅会员可查看！</div>丙<div class="rt-vip-notice">该内容仅会员可查看！</div>'],
    ['a commenter given as text "1" and a member of level 2', { isComment: '1', isVip: 2 },
      '甲<div class="rt-hide-box"><p>秘密</div>乙<div class="rt-vip-box"><p>会员</div>丙<div class="rt-vip-box"><p>二</div>'],
  ])('shows %s', (_who, flags, html) => {
    expect(markExpand(body, flags)).toBe(html)
  })

  it('drops media inside a hidden block with it', () => {
    expect(markExpand(`[hide]${picture(videoAlt('v.mp4', 'p.png'))}[/hide]`, { isComment: 0 })).toBe('<div class="rt-hide-notice">该内容评论后显示！</div>')
  })

  // The opening marker needs no "]" here, so "[hideout note" counts as the start of a block. The
  // "!" after the closing marker is outside it and stays.
  it('hides from "[hide" to the closing marker for a reader without a comment', () => {
    expect(markExpand('[hideout note[/hide]!', { isComment: 0 })).toBe('<div class="rt-hide-notice">该内容评论后显示！</div>!')
  })
})

describe('emoji codes', () => {
  // Finding a code makes the step decode entities in the entire body, so "&lt;b&gt;" becomes a
  // real tag. The next test holds the counterpart: without a code, the body keeps its entities.
  it('turns every occurrence into a picture and decodes the whole body', () => {
    expect(markExpand('&lt;b&gt;好&lt;/b&gt;[泡泡01][泡泡01]', { owoList: [smile] })).toBe(
      "<b>好</b><img src='static/emoji/paopao/01.svg' class='tImg' /><img src='static/emoji/paopao/01.svg' class='tImg' />")
  })

  it('keeps an escaped tag escaped in a body without any code', () => {
    expect(markExpand('&lt;b&gt;好&lt;/b&gt;', { owoList: [smile] })).toBe('&lt;b&gt;好&lt;/b&gt;')
  })

  it('leaves codes as text with an empty list', () => {
    expect(markExpand('[泡泡01]')).toBe('[泡泡01]')
  })

  // Escaping must come before the pictures are inserted, or the new img tags would be turned into
  // text as well. Unlike a body, a comment is not decoded, so "&amp;" stays.
  it('keeps a tag of a comment as text and gives an emoji occurring twice two pictures', () => {
    expect(commentHtml('<b>hi</b>[泡泡02] &amp; [泡泡02]', [smile, wink])).toBe(
      "&lt;b&gt;hi&lt;/b&gt;<img src='/static/emoji/paopao/02.svg' class='tImg' /> &amp; <img src='/static/emoji/paopao/02.svg' class='tImg' />")
    expect(markCommentHtml('[泡泡01]', [smile])).toBe("<img src='/static/emoji/paopao/01.svg' class='tImg' />")
  })

  // The pack sizes add up to 60 + 39 + 29 + 20 = 148.
  it('ships the four packs with 60, 39, 29 and 20 pictures and codes that are never part of another', () => {
    expect(Object.entries(EMOJI_PACKS).map(([key, pack]) => [key, pack.container.length])).toEqual([['paopao', 60], ['adai', 39], ['alu', 29], ['quyinniang', 20]])
    const codes = emojiList().map((item) => item.data)
    expect(codes).toHaveLength(148)
    for (const code of codes) {
      // The filter finds the code itself, so a result of exactly one entry proves that the code is
      // unique and sits inside no other. Otherwise replacing the shorter code would break up the
      // longer one.
      expect(codes.filter((other) => other.includes(code))).toEqual([code])
      // Decoding and tag escaping both leave a code unchanged, so it can still be found after
      // either step.
      expect(replaceSpecialChar(code)).toBe(code)
      expect(code).not.toMatch(/[<>&"']/)
    }
    // The list joins the packs in order: indexes 0 to 59 are paopao, so index 60 is the first of
    // adai.
    expect(emojiList()[60]).toEqual(EMOJI_PACKS.adai.container[0])
  })
})

describe('bare addresses', () => {
  // An address is linked when a blank, a tag or the end of the text follows it. With a full stop
  // or Chinese punctuation directly behind, it stays plain text.
  it.each([
    ['an address followed by a blank', 'see https://a.cn/x more', 'see <a href="https://a.cn/x" target="_blank">https://a.cn/x</a> more'],
    ['an address in capitals', 'HTTP://A.CN/', '<a href="HTTP://A.CN/" target="_blank">HTTP://A.CN/</a>'],
    ['an address followed directly by a full stop', 'see https://a.cn/x.', 'see https://a.cn/x.'],
    ['an address followed by Chinese punctuation', '见https://a.cn/x。好', '见https://a.cn/x。好'],
    ['an address inside a tag', '<img src="https://a.cn/p.png"><a href="http://b.cn">t</a>', '<img src="https://a.cn/p.png"><a href="http://b.cn">t</a>'],
    ['an address ending at a tag', '<p>http://b.cn/1</p>', '<p><a href="http://b.cn/1" target="_blank">http://b.cn/1</a></p>'],
  ])('handles %s', (_case, text, html) => {
    expect(linkBareAddresses(text)).toBe(html)
  })

  // Only the bare-address step is expected to write `target="_blank"` here, so its absence shows
  // that `src` and `poster` were passed over.
  it('never touches the addresses that the earlier steps put in tags', () => {
    expect(markExpand(picture(videoAlt('https://v.cn/a.mp4', 'https://v.cn/p.jpg')))).not.toContain('target="_blank"')
  })
})

describe('Markdown preparation', () => {
  // Line breaks are doubled depending on their surroundings. With two-character lines both breaks
  // double, but in "a\nb\nc" the second stays single; an existing empty line gains one break, and
  // CR LF is untouched. "@@@@" ends as "@!!!", which the removal of "!!!" must spare.
  it.each([
    ['three exclamation marks, kept after an at sign', 'a!!!b@!!!c', 'ab@!!!c'],
    ['four at signs', 'x@@@@y', 'x@!!!y'],
    ['lines of two or more characters', 'ab\ncd\nef', 'ab\n\ncd\n\nef'],
    ['three one-character lines', 'a\nb\nc', 'a\n\nb\nc'],
    ['an existing empty line', 'ab\n\ncd', 'ab\n\n\ncd'],
    ['CR LF breaks', 'ab\r\ncd', 'ab\r\ncd'],
    ['the forum line break', '第一行||rn||第二行', '第一行\n\n第二行'],
  ])('handles %s', (_case, text, out) => {
    expect(markHtml(text)).toBe(out)
  })

  // A CR LF pair has to count as one break, or it would send two marks. HTML mode leaves the marks
  // as they are.
  it('sends one "||rn||" per CR LF pair and per LF, which Markdown shows as empty lines', () => {
    const stored = encodeForumLineBreaks('一\r\n二\n三')
    expect(stored).toBe('一||rn||二||rn||三')
    expect(markHtml(stored)).toBe('一\n\n二\n\n三')
    expect(quillHtml(stored)).toBe(stored)
  })

  // The renderer selects `pre.hl-pre` and configures highlight.js with the "hl-" prefix. It skips
  // a block that already has child elements, so these renamed spans keep the editor's
  // highlighting.
  it('renames the editor code-block classes in HTML mode', () => {
    expect(quillHtml('<pre class="ql-syntax"><span class="hljs-keyword">if</span></pre>')).toBe('<pre class="hl-pre"><span class="hl-keyword">if</span></pre>')
  })

  it('chooses Markdown for the body flag 1 or "1" only', () => {
    expect(prepareBody('a\nb!!!', '1')).toBe('a\n\nb')
    expect(prepareBody('a\nb!!!', 0)).toBe('a\nb!!!')
  })
})

// The style goes in directly after the tag name and the other attributes keep their order and
// quotes. Both declarations match the rules in `allowedStyle`, so they survive purification. The
// flag removes only the "editor--" prefix; an element with a missing or empty source stays
// untouched even when the flag is set.
describe('handleHtmlImage', () => {
  it.each([
    ['a picture with a source', '<p><img src="a.png" class="editor--editor-img"></p>', false,
      '<p><img style="max-width:90%;height:auto" src="a.png" class="editor--editor-img"></p>'],
    ['the editor class prefix when asked', '<img src="a.png" class="editor--video-poster" alt="src=v|poster=p|type=video">', true,
      '<img style="max-width:90%;height:auto" src="a.png" class="video-poster" alt="src=v|poster=p|type=video">'],
    ['an element in capitals', "<IMG SRC='a.png'>", false, "<IMG style=\"max-width:90%;height:auto\" SRC='a.png'>"],
    ['an element whose name is followed by a line break', '<img\nsrc="a.png">', true, '<img\nsrc="a.png">'],
    ['an element without a source', '<img alt="x"><img src="">', true, '<img alt="x"><img src="">'],
  ])('rewrites %s', (_case, html, strip, out) => {
    expect(handleHtmlImage(html, strip)).toBe(out)
  })

  it('changes nothing with no HTML', () => {
    expect(handleHtmlImage()).toBe('')
  })
})

describe('text helpers', () => {
  // "&amp;lt;" first becomes "&lt;" and then "<", because "&amp;" is decoded before the angle
  // brackets.
  it('decodes the five entities in order, a doubly escaped "<" included', () => {
    expect(replaceSpecialChar('&quot;a&quot; &amp;lt;b&amp;gt; &lt;c&gt;&nbsp;d')).toBe('"a" <b> <c> d')
    expect(replaceSpecialChar('')).toBe('')
  })

  // "$&" would stand for the matched text in the built-in `replace`; joining slices keeps it
  // literal. An empty search must return early, since the loop would never advance past a match of
  // length zero.
  it('replaces literally, left to right without overlaps', () => {
    expect(replaceAll('aaaa', 'aa', 'b')).toBe('bb')
    expect(replaceAll('a.b.c', '.', '$&')).toBe('a$&b$&c')
    expect(replaceAll('abc', '', 'x')).toBe('abc')
  })
})

describe('long hostile bodies', () => {
  // The bodies run to 200,000 characters and more. A pattern that rescans to the end from each of
  // 40,000 openings would need billions of steps, far beyond the limit.
  it.each([
    ['unclosed picture elements', '<img '.repeat(40_000)],
    ['picture elements without alt before one ">"', '<img a '.repeat(40_000) + '>'],
    ['unclosed gated blocks', '[hide]'.repeat(20_000) + '[vip]'.repeat(20_000)],
    ['addresses without tags', 'http://a.cn/x '.repeat(20_000)],
  ])('expands and rewrites %s in linear time', (_case, body) => {
    const started = performance.now()
    markHtml(body, { isComment: 0, isVip: 0, owoList: emojiList() })
    handleHtmlImage(body, true)
    expect(performance.now() - started).toBeLessThan(1500)
  })
})

describe('body as plain text', () => {
  // Tags are removed before entities are decoded, so "&lt;b&gt;" survives as visible "<b>". An
  // unclosed tag is cut to the end of the text, exactly four characters get no "……" at length 4,
  // and a value that is not a string reads as empty.
  it.each([
    ['<p>欢迎 <b>居民</b></p>', undefined, '欢迎 居民'],
    ['a &lt;b&gt; &amp; &quot;c&quot;&nbsp;d', undefined, 'a <b> & "c" d'],
    ['<p>开头<img src="x" alt="图', undefined, '开头'],
    ['一二三四五六', 4, '一二三四……'],
    ['一二三四', 4, '一二三四'],
    [undefined, 3, ''],
    [42, undefined, ''],
  ])('%j cut at %j reads %j', (text, length, plain) => {
    expect(subIntroText(text, length)).toBe(plain)
  })
})
