// What the moment card reads: `picList` from the "||"-joined `pic`, on the moment or on the forwarded one.

export interface MomentRecord {
  type?: number | string
  pic?: string
  picList?: string[]
  forwardJson?: { pic?: string; picList?: string[]; [field: string]: unknown } | null
  [field: string]: unknown
}

const pictures = (pic: unknown) => (typeof pic === 'string' && pic !== '' ? pic.split('||') : [])

export function prepareMoment(moment: MomentRecord): MomentRecord {
  if (Number(moment.type) === 0) return { ...moment, picList: pictures(moment.pic) }
  if (Number(moment.type) === 2 && moment.forwardJson) return { ...moment, forwardJson: { ...moment.forwardJson, picList: pictures(moment.forwardJson.pic) } }
  return moment
}
