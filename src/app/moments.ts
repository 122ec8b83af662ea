// Moments (space posts) as the lists draw them: the pictures of a post and of a forwarded post as lists.

type Flag = number | string

export interface MomentRecord {
  type?: Flag
  text?: string
  /** type 0: picture addresses joined with "||"; type 4: video and poster joined with "|" */
  pic?: string
  forwardJson?: MomentRecord | null
  picList?: string[]
  uid?: number | string
  [field: string]: unknown
}

function pictureList(pic: unknown): string[] {
  return typeof pic === 'string' && pic !== '' ? pic.split('||') : []
}

/** Each moment of type 0 gets `picList` from its `pic`; each forward (type 2) gets one in its `forwardJson`. */
export function withPictureLists<T extends MomentRecord>(moments: readonly T[]): T[] {
  return moments.map((moment) => {
    const type = Number(moment.type)
    if (type === 0) return { ...moment, picList: pictureList(moment.pic) }
    if (type === 2 && moment.forwardJson && typeof moment.forwardJson === 'object') {
      return { ...moment, forwardJson: { ...moment.forwardJson, picList: pictureList(moment.forwardJson.pic) } }
    }
    return moment
  })
}
