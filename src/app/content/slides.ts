/** One carousel slide made from an article (`cid`) or a post (`id`); extra picture slides carry only `url` and `zt`. */
export interface SwiperSlide {
  cid?: number | string
  id?: number | string
  type?: string
  url: string
  title?: string
  intro?: string
  zt?: string
}

interface SlideSource {
  cid?: number | string
  id?: number | string
  title?: string
  text?: string
  images?: unknown
}

const INTRO_LENGTH = 20

/** A text longer than 20 characters is cut to 20 and "……"; shorter texts stay whole. */
export function cutIntro(text: unknown): string {
  const chars = Array.from(String(text ?? ''))
  return chars.length > INTRO_LENGTH ? chars.slice(0, INTRO_LENGTH).join('') + '……' : chars.join('')
}

/**
 * One slide per record with a picture, in answer order; `idField` names the id the slide keeps (articles `cid`,
 * posts `id`); `intro` cuts the text (the circle tab's stands in for an empty one).
 */
export function buildSlides(records: SlideSource[], idField: 'cid' | 'id', intro: (text: unknown) => string = cutIntro): SwiperSlide[] {
  const slides: SwiperSlide[] = []
  for (const record of records) {
    const images = Array.isArray(record.images) ? record.images : []
    if (images.length === 0) continue
    slides.push({ [idField]: record[idField], type: 'image', url: String(images[0]), title: record.title, intro: intro(record.text) })
  }
  return slides
}

const hasValue = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * Whether a slide may show in a mode: a slide of an item needs the id that mode opens (articles `cid` in mode 1,
 * posts `id` in mode 2), because the cache may hold the other tab's slides. Before the mode is known all show.
 */
export function slideFitsMode(slide: SwiperSlide, homeMode: number): boolean {
  if (slide.type !== 'image') return true
  if (homeMode === 1) return hasValue(slide.cid)
  if (homeMode === 2) return hasValue(slide.id)
  return true
}
