// The moment composer: a text with pictures or a video, a forward of a moment, article, goods item or post, or a
// change of one's own moment.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { API } from '@/app/server/api'
import { isOn, isSuccess, listOf } from '@/app/server/request'
import { readToken } from '@/app/session/session'
import { askServer, singleFlight } from '@/app/server/serverCall'
import { useLeaveLock } from '@/app/frame/leaveLock'
import { captchaUrl } from '@/app/session/captcha'
import { uploadChosenFile } from '@/app/server/upload'
import { fetchSettings } from '@/app/content/settings'
import type { SpaceRecord } from '@/app/content/moments'
import type { PostRecord } from '@/app/content/records/forum'
import type { ShopRecord } from '@/app/commerce/money'
import type { EmojiItem, EmojiPackKey } from '@/app/richText'
import { navigateBack, onLoad, usePageTimers } from '@/host'
import { readVerifyLevel } from '@/pages/forum/useReplySend'

export const MAX_PICTURES = 9
/**
 * The types that refer to something else through `toid`. For these a preview is loaded and `toid`
 * is sent; for other types `addSpace` sends an empty one.
 */
const FORWARDS = [1, 2, 5, 6]
const NETWORK_FAILED = '网络开小差了哦'
const TITLES: Record<number, string> = { 0: '发布新动态', 1: '转发文章', 2: '转发动态', 4: '发布视频动态', 5: '转发商品', 6: '转发帖子' }

/** Pictures of a type-0 moment out of `pic`; none for an empty one. */
export const splitPictures = (pic: unknown): string[] => (typeof pic === 'string' && pic !== '' ? pic.split('||').filter(Boolean) : [])
/** The video and its poster of a type-4 moment. */
export function splitVideo(pic: unknown): { video: string; poster: string } {
  // The parts are split by a single bar, unlike the double bar between pictures. 'v.mp4|p.jpg'
  // gives both values, 'v.mp4' gives an empty poster, and null or an empty text gives two empty
  // strings.
  const [video = '', poster = ''] = String(pic ?? '').split('|')
  return { video, poster }
}

interface ArticlePreview { cid?: number; images?: string[]; title?: string; text?: string }

export function useSpacePost() {
  const timers = usePageTimers()
  const postType = ref('add')
  const id = ref('')
  const type = ref(0)
  const toid = ref('')
  const text = ref('')
  const onlyMe = ref(false)
  const picList = ref<string[]>([])
  const pic = ref('')
  const poster = ref('')
  const forwardJson = ref<SpaceRecord | null>(null)
  const contentJson = ref<ArticlePreview | null>(null)
  const shopJson = ref<ShopRecord | null>(null)
  const postJson = ref<PostRecord | null>(null)
  const currencyName = ref('')
  const isOwO = ref(false)
  const OwOtype = ref<EmojiPackKey>('paopao')
  const modalName = ref<string | null>(null)
  const kaptchaUrl = ref('')
  const verifyCode = ref('')
  const sending = ref(false)
  const submitLock = useLeaveLock()
  const uploading = singleFlight()

  // Any `postType` other than 'add' counts as a change and gets the edit title. A new moment of a
  // type without an entry in TITLES, such as 3, gets an empty title.
  const title = computed(() => (postType.value === 'add' ? TITLES[type.value] ?? '' : '编辑动态'))
  const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })

  // Fills the one preview ref that belongs to the forward type. A failed or empty answer leaves
  // that ref null and shows no message, so the composer stays usable without its preview.
  async function loadPreview(): Promise<void> {
    const token = readToken()
    if (type.value === 2) {
      const env = await askServer<SpaceRecord>(API.spaceInfo(), { id: toid.value, token })
      if (isSuccess(env) && env.data) forwardJson.value = env.data
    } else if (type.value === 6) {
      const env = await askServer<PostRecord>(API.postInfoForum(), { id: toid.value, token })
      if (isSuccess(env) && env.data) postJson.value = env.data
    } else if (type.value === 5) {
      // The goods item is fetched through the list endpoint, filtered to one id; an empty list
      // becomes null.
      const env = await askServer(API.shopList(), { searchParams: JSON.stringify({ id: toid.value }), limit: 1, page: 1 })
      shopJson.value = listOf<ShopRecord>(env)[0] ?? null
    } else if (type.value === 1) {
      const env = await askServer<ArticlePreview>(API.getContentsInfo(), { key: toid.value, token })
      if (isSuccess(env) && env.data) contentJson.value = env.data
    }
  }

  // Loads the moment to be changed into the form. On failure it toasts and returns before touching
  // a field, so the form keeps what it had.
  async function loadOwn(): Promise<void> {
    const env = await askServer<SpaceRecord & { onlyMe?: unknown }>(API.spaceInfo(), { id: id.value, token: readToken() })
    if (!env) return toast(NETWORK_FAILED)
    if (!isSuccess(env) || !env.data) return toast(env.msg || NETWORK_FAILED)
    const own = env.data
    // The type has to be set from the server's record first, since the two picture lines below
    // choose by it how `pic` is split. A missing or non-numeric type falls back to 0.
    type.value = Number(own.type) || 0
    text.value = String(own.text ?? '')
    onlyMe.value = Number(own.onlyMe) === 1
    if (type.value === 0) picList.value = splitPictures(own.pic)
    if (type.value === 4) ({ video: pic.value, poster: poster.value } = splitVideo(own.pic))
  }

  // The query values go into the refs before either loader starts, because `loadOwn` reads `id`
  // and `loadPreview` reads `type` and `toid`. A change loads the existing moment; a new one loads
  // a preview only when it is a forward with a target.
  onLoad((query) => {
    if (query.postType) postType.value = query.postType
    if (query.type) type.value = Number(query.type) || 0
    toid.value = query.toid ?? ''
    id.value = query.id ?? ''
    kaptchaUrl.value = captchaUrl()
    void fetchSettings('QXset').then((set) => { currencyName.value = String(set?.assetsname ?? '') })
    if (postType.value !== 'add') void loadOwn()
    else if (FORWARDS.includes(type.value) && toid.value) void loadPreview()
  })

  // Shares the `uploading` guard with `uploadVideo`. The files go up one after another, so the
  // pictures keep the order in which they were chosen.
  function upload(): void {
    void uploading(async () => {
      const room = MAX_PICTURES - picList.value.length
      if (room <= 0) return
      const chosen = await platform.media.chooseImage({ count: room, sourceType: ['album', 'camera'] })
      // The picker's result is cut to the free room: with 7 pictures present, room is 2, and of 4
      // chosen files the first two are uploaded.
      for (const path of (chosen?.tempFilePaths ?? []).slice(0, room)) {
        const done = await uploadChosenFile(path, readToken())
        // The limit is checked again because the list can change during the upload. A failed
        // upload is skipped and the loop goes on with the next file.
        if (done && picList.value.length < MAX_PICTURES) picList.value = [...picList.value, done.url]
      }
    })
  }
  // Pictures are removed by value, so equal addresses leave the list together.
  const picClose = (picture: string) => { picList.value = picList.value.filter((p) => p !== picture) }

  function uploadVideo(): void {
    void uploading(async () => {
      const chosen = await platform.media.chooseVideo({ sourceType: ['album', 'camera'] })
      const path = chosen?.tempFilePaths[0]
      // A cancelled choice has no path and leaves the present video as it is.
      if (!path) return
      const done = await uploadChosenFile(path, readToken())
      if (!done) return
      pic.value = done.url
      // When the upload brings no poster, the general one from the API takes its place.
      poster.value = done.poster ?? API.getVideoPoster()
    })
  }
  const videoClose = () => { pic.value = ''; poster.value = '' }

  function setOwO(emoji: EmojiItem): void {
    text.value += emoji.data
  }
  const toOwO = (key: EmojiPackKey) => { OwOtype.value = key }
  const OwO = () => { isOwO.value = !isOwO.value }
  const reloadCode = () => { kaptchaUrl.value = captchaUrl(kaptchaUrl.value) }
  const hideModal = () => { modalName.value = null }

  // The reverse of `splitPictures` and `splitVideo`: two pictures a and b become 'a||b', a video v
  // with poster p becomes 'v|p'. Forwards send an empty `pic`. The separators must stay in step
  // with the split functions, or a saved moment can't be loaded for a change.
  function picField(): string {
    if (type.value === 0) return picList.value.join('||')
    if (type.value === 4) return pic.value ? `${pic.value}|${poster.value || API.getVideoPoster()}` : ''
    return ''
  }

  // A type-0 moment needs text other than blanks or at least one picture, and a type-4 moment
  // needs its video even when it has text. The remaining types pass without text, because a
  // forward already has its target as content.
  function nothingToSend(): boolean {
    if (type.value === 0) return !text.value.trim() && picList.value.length === 0
    if (type.value === 4) return !pic.value
    return false
  }

  /** Shows the answer; true when it was accepted and the page leaves a second later. */
  function answer(env: Awaited<ReturnType<typeof askServer>>): boolean {
    modalName.value = null
    // The code is cleared after every answer, so where a captcha is required, another attempt
    // opens the captcha dialog again instead of resending the old code.
    verifyCode.value = ''
    if (!env) {
      toast(NETWORK_FAILED)
      return false
    }
    toast(env.msg)
    if (!isOn(env.code)) return false
    timers.setTimeout(() => void navigateBack(), 1000)
    return true
  }

  // The checks run in the order sign-in, content, captcha, and each stops before a request is
  // made. With a verify level above 1 and no code entered, the first call only opens the dialog; a
  // later call with `verifyCode` filled goes through to the server. The result of `answer` is
  // handed to the lock, which so learns whether the page is about to leave.
  function addSpace(): Promise<void> {
    return submitLock.run(async () => {
      if (!readToken()) return toast('请先登录')
      if (nothingToSend()) return toast('内容不可为空')
      if (readVerifyLevel() > 1 && !verifyCode.value) {
        modalName.value = 'kaptcha'
        return
      }
      sending.value = true
      const env = await askServer(API.addSpace(), {
        type: type.value, text: text.value, pic: picField(), toid: FORWARDS.includes(type.value) ? toid.value : '', onlyMe: onlyMe.value ? 1 : 0,
        verifyCode: verifyCode.value, token: readToken(),
      }, 'post')
      sending.value = false
      return answer(env)
    })
  }

  // Sends neither `type`, `toid` nor a captcha code. The local `type` still matters, since
  // `nothingToSend` and `picField` choose by it, and `loadOwn` has set it from the stored moment.
  function editSpace(): Promise<void> {
    return submitLock.run(async () => {
      if (nothingToSend()) return toast('内容不可为空')
      sending.value = true
      const env = await askServer(API.editSpace(), { id: id.value, text: text.value, pic: picField(), onlyMe: onlyMe.value ? 1 : 0, token: readToken() }, 'post')
      sending.value = false
      return answer(env)
    })
  }

  return {
    postType, type, title, text, onlyMe, picList, pic, poster, forwardJson, contentJson, shopJson, postJson, currencyName, isOwO, OwOtype,
    modalName, kaptchaUrl, verifyCode, sending, upload, picClose, uploadVideo, videoClose, setOwO, toOwO, OwO, reloadCode, hideModal, addSpace, editSpace,
  }
}
