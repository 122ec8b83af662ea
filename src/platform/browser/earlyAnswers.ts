import type { WireAnswer } from './http'

/** Set by the painter script (askEarly): answers to GETs it sent before the app's code ran. */
const EARLY_ANSWERS = '__parvonaEarlyAnswers'
/** past this since the painter asked, its answers are too old to stand for a fresh request */
const LONGEST_KEPT = 10_000

interface EarlyAnswers {
  at: number
  answers: Record<string, { answer: Promise<WireAnswer>; header: Record<string, string>; once?: boolean }>
}

const headerKey = (header: Record<string, string>) => JSON.stringify(Object.entries(header).map(([k, v]) => [k.toLowerCase(), v]).sort())

const page = globalThis as { [EARLY_ANSWERS]?: EarlyAnswers }

/**
 * The app's start is over (its first screen is drawn): what it asks from now on goes to the server again. Until then,
 * the early answer stands for every identical request of the start, as one request in flight stands for the identical
 * ones sent meanwhile.
 */
export function endEarlyAnswers(): void {
  delete page[EARLY_ANSWERS]
}

/**
 * Sends a GET through `send`, unless the painter already asked for the very same one (same URL, same header): then
 * its answer stands for this request (for the first such request only, when the painter said so). An early request
 * that failed, or that the server could not answer (5xx), is forgotten and this one is sent as usual.
 */
export async function getOrTakeEarly(target: string, headers: Record<string, string>, send: () => Promise<WireAnswer>): Promise<WireAnswer> {
  const early = page[EARLY_ANSWERS]
  if (early && Date.now() - early.at > LONGEST_KEPT) endEarlyAnswers()
  const entry = page[EARLY_ANSWERS]?.answers[target]
  if (!entry || headerKey(entry.header) !== headerKey(headers)) return send()
  if (entry.once) delete page[EARLY_ANSWERS]!.answers[target]
  try {
    const wire = await entry.answer
    // in a task of its own, as an answer from the network comes: what it starts does not lengthen the task that asked
    await new Promise((resume) => setTimeout(resume, 0))
    if (wire.statusCode < 500) return wire
  } catch {
    // sent again below
  }
  if (page[EARLY_ANSWERS]?.answers[target] === entry) delete page[EARLY_ANSWERS].answers[target]
  return send()
}
