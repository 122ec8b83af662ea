// The yardstick of the start-time measure: the home feed's first five cards as one plain HTML page, no script.
const escape = (text) => String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c])

function meta(article) {
  const parts = []
  if (article.category?.[0]?.name) parts.push(article.category[0].name)
  if (article.views !== undefined) parts.push(`${article.views} 阅读`)
  if (article.commentsNum !== undefined) parts.push(`${article.commentsNum} 评论`)
  return parts.join(' · ')
}

/** The articles the feed's first page holds (type post, not pinned, newest first), drawn as the app draws its cards. */
export function staticCardsPage(state, count = 5) {
  const articles = state.data.articles
    .filter((a) => a.type === 'post' && Number(a.istop) === 0)
    .sort((a, b) => (Number(b.created) || 0) - (Number(a.created) || 0))
    .slice(0, count)
  const cards = articles.map((a) => `<article class="card" data-article-card><div class="body"><h3>${escape(a.title)}</h3><p>${escape(meta(a))}</p></div>${
    a.images?.[0] ? `<img src="${escape(a.images[0])}" alt="">` : ''}</article>`).join('\n')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Parvona</title>
<style>
body { margin: 0; padding-top: 130px; background: #f5f5f5; font-family: sans-serif; }
.card { display: flex; gap: 12px; margin: 8px 12px; padding: 12px; background: #fff; border-radius: 8px; }
.body { flex: 1; min-width: 0; }
h3 { margin: 0; font-size: 16px; line-height: 22px; color: #222; }
p { margin: 8px 0 0; font-size: 12px; color: #999; }
img { flex: none; width: 110px; height: 76px; border-radius: 6px; object-fit: cover; background: #eee; }
</style></head>
<body>
${cards}
</body></html>
`
}
