// Request checks the stand-in's routes share: a wrong request fails loudly, as the real server would refuse it.
import { StubError } from './server.mjs'

/** `limit` and `page` as positive whole numbers. */
export function strictPaging(fields) {
  const limit = Number(fields.limit)
  const page = Number(fields.page)
  if (!Number.isInteger(limit) || limit < 1) throw new StubError(400, 'limit must be a positive whole number')
  if (!Number.isInteger(page) || page < 1) throw new StubError(400, 'page must be a whole number from 1')
  return { limit, page }
}

/** Every named field present and not empty. */
export function need(fields, ...names) {
  for (const name of names) if (fields[name] === undefined || fields[name] === '') throw new StubError(400, `missing ${name}`)
}
