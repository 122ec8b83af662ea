// What the article page keeps on the device, per article.
export const infoKey = (cid: number | string) => 'postInfo_' + cid
export const likeKey = (cid: number | string) => 'likeDate_' + cid
/** left by the composer after a comment on the article; no separator before the id */
export const repliedKey = (cid: number | string) => 'isReplyCid' + cid
export const LIKE_MEMORY_MS = 86_400_000
