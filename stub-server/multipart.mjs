// Just enough multipart/form-data parsing for uploads: fields as text, files as buffers.
export function parseMultipart(body, contentType) {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!match) throw new Error('multipart without boundary')
  const boundary = Buffer.from('--' + (match[1] ?? match[2]))
  const fields = {}
  const files = {}
  let start = body.indexOf(boundary)
  // A part lies between two delimiters, so the search ends at the closing one, which has no
  // successor.
  while (start !== -1) {
    const next = body.indexOf(boundary, start + boundary.length)
    if (next === -1) break
    // Cuts the line break after the delimiter and the one before the next, two bytes each, so file
    // data keeps its exact bytes.
    const part = body.subarray(start + boundary.length + 2, next - 2)
    const split = part.indexOf('\r\n\r\n')
    if (split !== -1) {
      const head = part.subarray(0, split).toString('utf8')
      const data = part.subarray(split + 4)
      const name = /name="([^"]*)"/i.exec(head)?.[1]
      const filename = /filename="([^"]*)"/i.exec(head)?.[1]
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? ''
      if (name !== undefined) {
        // A filename, even an empty one, makes the part a file; a repeated name keeps the last
        // part.
        if (filename !== undefined) files[name] = { filename, type, data }
        else fields[name] = data.toString('utf8')
      }
    }
    start = next
  }
  return { fields, files }
}
