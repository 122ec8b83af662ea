// The stored form of rich text and the transforms that turn it into the HTML handed to the safe renderer.
export { replaceAll, replaceSpecialChar, escapeTags, subIntroText } from './text'
export * from './placeholders'
export { markExpand, expandPlaceholders, expandGates, expandEmoji, linkBareAddresses, HIDE_NOTICE, VIP_NOTICE, type ReadingFlags } from './expand'
export { markHtml, quillHtml, markCommentHtml, commentHtml, handleHtmlImage, prepareBody, encodeForumLineBreaks, decodeForumLineBreaks, FORUM_LINE_BREAK } from './formats'
export { EMOJI_PACKS, emojiList, type EmojiItem, type EmojiPack, type EmojiPackKey } from './emoji'
