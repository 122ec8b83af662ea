// Writing articles: publish and change, and the upload page the editor opens for music, pictures and files.

const TOKEN_FAILED = '用户未登录或Token验证失败'

/**
 * Gives either `refusal`, a ready answer, or the cleaned record. Callers must test `refusal`
 * first, because the other fields are missing then. The title is trimmed, the text is kept as
 * sent.
 */
function readRecord(ctx) {
  const record = ctx.json('params')
  const title = String(record.title ?? '').trim()
  const text = String(record.text ?? '')
  if (!title) return { refusal: { code: 0, msg: '标题不可为空' } }
  // An empty paragraph with a line break has markup but nothing to read, so it counts as empty.
  if (!text || text === '<p><br></p>') return { refusal: { code: 0, msg: '内容不可为空' } }
  // Ids are compared as text, so 3 and "3" match. The type test keeps entries of another type with
  // the same `mid` from being accepted.
  const category = ctx.state.data.categories.find((m) => String(m.mid) === String(record.category) && m.type === 'category')
  if (!category) return { refusal: { code: 0, msg: '分类不存在' } }
  // Only 1 or "1" turns markdown on; a missing value becomes NaN and ends as 0.
  return { title, text, category, markdown: Number(record.markdown) === 1 ? 1 : 0 }
}

const escapeHtml = (text) => String(text).replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

export default {
  contentsAdd: {
    method: 'POST',
    handle(ctx) {
      const user = ctx.userByToken()
      if (!user) return { code: 0, msg: TOKEN_FAILED }
      const read = readRecord(ctx)
      if (read.refusal) return read.refusal
      const articles = ctx.state.data.articles
      // One above the highest `cid`; the start value 0 gives the first article of an empty list
      // number 1.
      const cid = articles.reduce((max, a) => Math.max(max, a.cid), 0) + 1
      const now = Math.floor(Date.now() / 1000)
      const { mid, name, slug, type } = read.category
      articles.push({
        cid, title: read.title, type: 'post', slug: `post-${cid}`, text: read.text, markdown: read.markdown, images: [], fields: [], istop: 0, isrecommend: 0,
        isswiper: 0, category: [{ mid, name, slug, type }], created: now, modified: now, views: 0, commentsNum: 0, authorId: user.uid,
      })
      return { code: 1, msg: '发布成功', data: { cid } }
    },
  },

  contentsUpdate: {
    method: 'POST',
    handle(ctx) {
      const user = ctx.userByToken()
      if (!user) return { code: 0, msg: TOKEN_FAILED }
      const cid = ctx.json('params').cid
      const article = ctx.state.data.articles.find((a) => String(a.cid) === String(cid))
      if (!article) return { code: 0, msg: '文章不存在' }
      // The author may edit, and so may administrators and editors. Ids go through String because
      // number and text forms may meet.
      const mayEdit = String(article.authorId) === String(user.uid) || user.group === 'administrator' || user.group === 'editor'
      if (!mayEdit) return { code: 0, msg: '你没有操作权限' }
      const read = readRecord(ctx)
      // Returning before the assignment below leaves the stored article unchanged when the new
      // record is refused.
      if (read.refusal) return read.refusal
      const { mid, name, slug, type } = read.category
      // Changes the stored object in place, so `cid`, `slug`, `created` and the counters survive
      // an edit.
      Object.assign(article, { title: read.title, text: read.text, markdown: read.markdown, category: [{ mid, name, slug, type }], modified: Math.floor(Date.now() / 1000) })
      return { code: 1, msg: '修改成功' }
    },
  },

  // a plain form: the answer of the upload, JSON with the address, is what the user copies
  uploadPage: {
    method: 'GET',
    // The token from the query goes into a hidden input, so the form's own POST carries it. It is
    // escaped because it lands inside a quoted attribute.
    handle({ fields }) {
      const body = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>上传</title></head>
<body><form method="post" enctype="multipart/form-data" action="/api/upload"><input type="hidden" name="token" value="${escapeHtml(fields.token ?? '')}">
<input type="file" name="file"><button type="submit">上传</button></form><p>上传后复制返回的 url 地址，粘贴到编辑器的对话框中。</p></body></html>`
      return { __raw: true, body, type: 'text/html; charset=utf-8' }
    },
  },
}
