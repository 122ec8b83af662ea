/*
 * Builds the record a share poster is drawn from and holds it beside the flag that shows the
 * poster. Opening copies the article's refs as they stand at that moment, so later changes to the
 * article do not reach an open poster. The record being replaced is passed in as well, because it
 * supplies the picture when the article has none.
 */
import { ref } from 'vue'
import { API } from '@/app/server/api'
import { formatDateTime } from '@/app/text/dates'
import { articleLink } from '@/app/links/links'
import type { MetaRecord } from '@/app/content/records/articles'
import { renderedText } from '@/app/richText/render'
import type { PosterData } from '@/components/Share/posterLayout'
import type { ActionContext } from './actionContext'

/** The share poster's record, as the poster takes it. */
export type PosterRecord = PosterData

/** The poster of an article: its link, title, author, first picture, date, app name and the body as plain text. */
export function posterRecord(
  article: { cid: number | string; type: string; slug: string; category: MetaRecord[]; title: string; created: number; images: string[]; html: string },
  author: { name?: string; screenName?: string } | null,
  previous: PosterRecord,
): PosterRecord {
  // An empty screenName falls through to name: { screenName: '', name: 'Li' } gives 'Li', and a
  // null author gives an empty name. With no images, imgUrl keeps the previous record's picture,
  // which is empty before the first poster.
  return {
    href: articleLink({ cid: article.cid, type: article.type || undefined, slug: article.slug, category: article.category as { slug?: string }[] }),
    title: article.title,
    name: author?.screenName ? author.screenName : author?.name ?? '',
    imgUrl: article.images.length > 0 ? article.images[0] : previous.imgUrl,
    time: formatDateTime(article.created),
    webName: API.GetAppName(),
    intro: renderedText(article.html, { markdown: true }),
  }
}

/** The share poster of the article on screen. */
export function useArticlePoster({ article }: ActionContext) {
  const imgShare = ref<PosterRecord>({ name: '', title: '', intro: '', time: '', href: '', imgUrl: '', webName: '' })
  const isImgShare = ref(false)

  function goImgShare(): void {
    imgShare.value = posterRecord({
      cid: article.cid.value, type: article.type.value, slug: article.slug.value, category: article.category.value, title: article.title.value,
      created: article.created.value, images: article.images.value, html: article.html.value,
    }, article.userInfo.value, imgShare.value)
    // Raised after the record is filled, so the poster does not open on the old data.
    isImgShare.value = true
  }

  function closeImgShare(): void {
    isImgShare.value = false
  }

  return { imgShare, isImgShare, goImgShare, closeImgShare }
}
