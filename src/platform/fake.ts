/*
 * Builds an in-memory platform that tests script first and inspect afterwards. Services record
 * what they were given on one shared `fake` object and read their outcomes from settable fields
 * and queues on it, so a change made in mid-test affects the next call. Requests, uploads and
 * downloads share one request list and one set of scripted replies. Device, keyboard and push
 * events happen when the test fires them, through handler sets kept in the closure. A reply has to
 * be registered before the code under test sends its request, because the lookup runs at that
 * moment.
 */
import type {
  RewardedVideoAd, ChosenMedia,
  HttpAnswer, HttpRequest, ModalOptions, ModalResult, OAuthProvider, OAuthResult, OAuthUserInfo, PermissionPurpose,
  Platform, SystemInfo, ToastOptions, UploadRequest, WxPayOrder, PaymentOutcome, ShareRequest, PosterLayout,
} from './types'
import { createEventBus } from './events'
import { headerValue, isWebLink, mailtoLink } from './encoding'
import { installPlatform } from './index'

/** What a scripted server does with one request. */
export type FakeReply =
  | { status?: number; data?: unknown; header?: Record<string, string> }
  | 'fail'
  | Promise<{ status?: number; data?: unknown } | 'fail'>

/**
 * Uploads and downloads are recorded in this shape too, so one matcher works for all three kinds
 * of transfer.
 */
export interface RecordedRequest extends HttpRequest {
  /** upper-case verb */
  verb: string
  /** `data`, as the server would read it (query for GET, body for POST) */
  fields: Record<string, unknown>
}

type Matcher = string | RegExp | ((req: RecordedRequest) => boolean)
/**
 * A function as reply is called anew for each matching request, so it can answer from the
 * request's fields or count calls.
 */
type Responder = { match: Matcher; reply: FakeReply | ((req: RecordedRequest) => FakeReply) }

function matches(m: Matcher, req: RecordedRequest): boolean {
  // A string matches the whole address or its last path part, with or without the query. For
  // "/api/login?x=1" the name "login" fails the first two checks and matches the third, once the
  // query is cut off. The leading slash keeps "login" from matching "/api/relogin".
  if (typeof m === 'string') return req.url === m || req.url.endsWith('/' + m) || req.url.split('?')[0].endsWith('/' + m)
  if (m instanceof RegExp) return m.test(req.url)
  return m(req)
}

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
}

export function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so resolve is assigned before the return,
  // which the "!" tells the compiler.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => { resolve = r })
  return { promise, resolve }
}

/** A rewarded video the test drives: it fires the ad's events and can refuse to show. */
export interface FakeRewardedAd extends RewardedVideoAd {
  readonly opts: { adpid: string; urlCallback?: { userId: string; extra: string } }
  /**
   * Counts load() calls. Loading fires no event by itself; the test does that with fireLoad.
   */
  loads: number
  shows: number
  destroyed: boolean
  /** the next show() rejects with this error */
  refuseShow: { code: number; errMsg: string } | null
  fireLoad(): void
  fireClose(isEnded: boolean): void
  fireError(err: { code: number; errMsg: string }): void
}

/**
 * The methods write to `ad` itself, so the counters a test reads are the live ones. Showing an ad
 * does not close it: the test ends it with fireClose and chooses whether it was watched to the
 * end.
 */
function createFakeRewardedAd(opts: FakeRewardedAd['opts']): FakeRewardedAd {
  const loaded = new Set<() => void>()
  const closed = new Set<(r: { isEnded: boolean }) => void>()
  const failed = new Set<(e: { code: number; errMsg: string }) => void>()
  const ad: FakeRewardedAd = {
    opts, loads: 0, shows: 0, destroyed: false, refuseShow: null,
    load() { ad.loads++ },
    async show() {
      ad.shows++
      if (ad.refuseShow) {
        const err = ad.refuseShow
        // Cleared before throwing, so one refusal affects one show() and a retry succeeds.
        ad.refuseShow = null
        throw err
      }
    },
    onLoad: (h) => { loaded.add(h) },
    onClose: (h) => { closed.add(h) },
    onError: (h) => { failed.add(h) },
    // Handlers are dropped as well, so events fired after destroy reach nobody.
    destroy() { ad.destroyed = true; loaded.clear(); closed.clear(); failed.clear() },
    fireLoad: () => loaded.forEach((h) => h()),
    fireClose: (isEnded) => closed.forEach((h) => h({ isEnded })),
    fireError: (err) => failed.forEach((h) => h(err)),
  }
  return ad
}

export interface FakePlatform extends Platform {
  /**
   * The live map behind `storage`; a test can fill it before the code under test reads.
   */
  readonly store: Map<string, string>
  /**
   * Holds plain requests, uploads and downloads in the order they were sent, including those that
   * failed or are still held.
   */
  readonly requests: RecordedRequest[]
  /**
   * The upload requests as passed in; each one also appears in `requests`.
   */
  readonly uploads: UploadRequest[]
  /** every rewarded video created, in order */
  readonly rewardedAds: FakeRewardedAd[]
  /** every picker opened, with its options */
  readonly pickerCalls: ({ kind: 'image' | 'video' } & Record<string, unknown>)[]
  /** the progress each upload reports before its answer */
  uploadProgress: number[]
  /** what the pickers hand back, in order; an empty queue gives the default file, null a cancel */
  pickedMedia: (ChosenMedia | null)[]
  /** false makes createRewardedVideoAd answer null (no ad service) */
  adsAvailable: boolean
  /**
   * Includes native toasts, which pass through the same method.
   */
  readonly toasts: ToastOptions[]
  readonly modals: ModalOptions[]
  readonly actionSheets: string[][]
  readonly opened: { kind: 'browser' | 'webview' | 'dial' | 'mail'; url: string }[]
  /**
   * Holds events emitted through this platform's event service, whether or not anyone listened.
   */
  readonly emitted: { name: string; payload: unknown }[]
  readonly payments: WxPayOrder[]
  /** outcomes of the next payments, first in first out (a promise holds the payment until it settles); empty pays */
  paymentAnswers: (PaymentOutcome | Promise<PaymentOutcome>)[]
  /** every share request with all its fields */
  readonly shares: ShareRequest[]
  /** false makes share() report a failure */
  shareResult: boolean
  /** every layout handed to the painter */
  readonly painted: PosterLayout[]
  /** the painter's next outcome: a picture path, or 'fail' */
  paintResult: string | 'fail'
  /** the answer of saveImageToPhotosAlbum */
  saveResult: boolean
  readonly savedPictures: string[]
  readonly previews: { urls: string[]; current?: number | string }[]
  /** videos sent full screen; call `exit` to end it */
  readonly fullScreens: { video: HTMLVideoElement; exit: () => void }[]
  readonly logins: OAuthProvider[]
  readonly clipboardWrites: string[]
  /** true makes the clipboard refuse writes */
  clipboardRefuses: boolean
  /**
   * `table` keeps the last table after a stop, while `running` tells whether the listener is on.
   */
  readonly purposeListener: { running: boolean; table: Record<string, PermissionPurpose> | null; starts: number; stops: number }
  readonly orientationLocks: string[]
  pushClears: number
  quits: number
  /**
   * Set by showLoading and cleared by hideLoading as well as by a toast.
   */
  loadingShown: boolean
  /** the toast on screen, or null once a later layer closed it */
  systemInfo: SystemInfo
  launchArgs: string
  clientId: string
  /** answers handed to `ui.modal`, first in first out; an empty queue confirms */
  modalAnswers: ModalResult[]
  /**
   * Taken first in first out. Both null and an empty queue mean that nothing was chosen.
   */
  actionSheetAnswers: (number | null)[]
  /**
   * A provider without an entry fails its login, so a successful one has to be scripted.
   */
  oauthAnswers: Partial<Record<OAuthProvider, OAuthResult>>
  oauthUserInfo: Partial<Record<OAuthProvider, OAuthUserInfo>>
  /**
   * A permission without an entry counts as denied while permissions are available.
   */
  permissionStates: Record<string, 'granted' | 'denied' | 'deniedAlways'>
  permissionsAvailable: boolean
  purposeListenerAvailable: boolean
  /**
   * Paths that fileExists confirms. saveFile and writeBase64File add to it, and a test may add its
   * own.
   */
  existingFiles: Set<string>
  /** page-to-picture, album and share steps in the order they happened ("render:id", "file:path", "album:path", "share:path") */
  readonly pictureSteps: string[]
  /** what the next renderElement delivers (a data URL, or null when drawing fails); a promise keeps it pending */
  renderAnswer: string | null | Promise<string | null>
  /** data URLs by picture address for toBase64; an address missing here reads as null */
  pictureData: Map<string, string>
  /**
   * True makes writeBase64File answer null, without recording a step or a file.
   */
  writeFails: boolean
  /** registers how the scripted server answers matching requests; the newest matching wins */
  respond(match: Matcher, reply: FakeReply | ((req: RecordedRequest) => FakeReply)): void
  /** keeps matching requests unanswered until the returned function is called */
  hold(match: Matcher): (reply?: { status?: number; data?: unknown } | 'fail') => void
  requestsTo(name: string): RecordedRequest[]
  lastRequest(name: string): RecordedRequest | undefined
  pushTap(payload: string): void
  appShow(): void
  appHide(): void
  /** the on-screen keyboard opens (height > 0) or closes */
  keyboard(height: number, duration?: number): void
  lastToast(): ToastOptions | undefined
}

/**
 * Every call creates its own store, handlers and bus, so two fakes share no state.
 */
export function createFakePlatform(): FakePlatform {
  const store = new Map<string, string>()
  const responders: Responder[] = []
  const pushHandlers = new Set<(p: string) => void>()
  const showHandlers = new Set<() => void>()
  const hideHandlers = new Set<() => void>()
  const bus = createEventBus()
  const keyboardHandlers = new Set<(change: { height: number; duration: number }) => void>()

  const answer = async (req: RecordedRequest): Promise<HttpAnswer> => {
    // Walks backwards so that a reply registered later overrides an earlier one for the same
    // address.
    for (let i = responders.length - 1; i >= 0; i--) {
      const r = responders[i]
      if (!matches(r.match, req)) continue
      const planned = typeof r.reply === 'function' ? r.reply(req) : r.reply
      // Accepts plain and promised replies alike; a held request waits here.
      const reply = await planned
      if (reply === 'fail') throw new Error('transport failure')
      // Gaps are filled in: a reply of {} becomes status 200 with empty text, and null data
      // becomes empty text too.
      return { statusCode: reply.status ?? 200, data: reply.data ?? '', header: {} }
    }
    // A request nobody scripted rejects with its address in the message, which shows the test what
    // to add.
    throw new Error('no scripted answer for ' + req.url)
  }

  const fake: FakePlatform = {
    store,
    requests: [],
    uploads: [],
    rewardedAds: [],
    adsAvailable: true,
    uploadProgress: [100],
    pickerCalls: [],
    pickedMedia: [],
    toasts: [],
    modals: [],
    actionSheets: [],
    opened: [],
    emitted: [],
    payments: [],
    paymentAnswers: [],
    shares: [],
    shareResult: true,
    painted: [],
    paintResult: 'painted://poster.png',
    saveResult: true,
    savedPictures: [],
    previews: [],
    fullScreens: [],
    logins: [],
    clipboardWrites: [],
    clipboardRefuses: false,
    purposeListener: { running: false, table: null, starts: 0, stops: 0 },
    orientationLocks: [],
    pushClears: 0,
    quits: 0,
    loadingShown: false,
    systemInfo: { platform: 'android', model: 'fake', statusBarHeight: 24, windowWidth: 375, windowHeight: 812, appVersion: '1.0.0', appVersionCode: 10000 },
    launchArgs: '',
    clientId: 'fake-client-id',
    modalAnswers: [],
    actionSheetAnswers: [],
    oauthAnswers: {},
    oauthUserInfo: {},
    permissionStates: {},
    permissionsAvailable: false,
    purposeListenerAvailable: true,
    existingFiles: new Set(),
    pictureSteps: [],
    renderAnswer: 'data:image/png;base64,cG9zdGVy',
    pictureData: new Map(),
    writeFails: false,

    respond(match, reply) {
      responders.push({ match, reply })
    },
    hold(match) {
      // One gate serves every request that matches. Once released it stays open, so later matching
      // requests get the same reply without waiting.
      const gate = deferred<{ status?: number; data?: unknown } | 'fail'>()
      responders.push({ match, reply: () => gate.promise })
      // Called without an argument, the release answers with status 200 and empty data.
      return (reply = { data: '' }) => gate.resolve(reply)
    },
    requestsTo: (name) => fake.requests.filter((r) => matches(name, r)),
    lastRequest: (name) => fake.requestsTo(name).at(-1),
    pushTap: (payload) => pushHandlers.forEach((h) => h(payload)),
    appShow: () => showHandlers.forEach((h) => h()),
    appHide: () => hideHandlers.forEach((h) => h()),
    keyboard: (height, duration = 0.25) => keyboardHandlers.forEach((h) => h({ height, duration })),
    lastToast: () => fake.toasts.at(-1),

    storage: {
      // Missing keys give null as in Web Storage, while a stored empty string comes back as it is.
      getItem: (key) => (store.has(key) ? store.get(key)! : null),
      setItem: (key, value) => { store.set(key, String(value)) },
      removeItem: (key) => { store.delete(key) },
      clear: () => store.clear(),
      keys: () => [...store.keys()],
      // Same estimate as the browser storage: key "ab" with value "cde" is 5 characters, 10 bytes,
      // and rounds up to 1 KB.
      info: () => ({ currentSize: Math.ceil([...store].reduce((n, [k, v]) => n + k.length + v.length, 0) * 2 / 1024), keys: [...store.keys()] }),
    },
    http: {
      request(req) {
        const verb = (req.method ?? 'GET').toUpperCase()
        // The fields are copied one level deep, so adding or replacing keys in the caller's data
        // later does not alter the record.
        const recorded: RecordedRequest = { ...req, verb, fields: { ...(req.data ?? {}) } }
        // Recorded before answering, so a test can see a request that is still held or is about to
        // fail.
        fake.requests.push(recorded)
        return answer(recorded)
      },
      async uploadFile(req) {
        fake.uploads.push(req)
        // The file's path is listed among the fields under the upload's field name and replaces a
        // form field of the same name.
        const recorded: RecordedRequest = { url: req.url, method: 'POST', verb: 'POST', header: req.header, data: req.formData, fields: { ...(req.formData ?? {}), [req.name]: req.filePath } }
        fake.requests.push(recorded)
        // Progress is reported in full before the answer is looked up, even when that answer turns
        // out to be a failure.
        for (const percent of fake.uploadProgress) req.onProgress?.(percent)
        const aborted = new Promise<never>((_, reject) => {
          // An already aborted signal fires no further event, so it is checked directly.
          if (req.signal?.aborted) reject(new Error('upload aborted'))
          req.signal?.addEventListener('abort', () => reject(new Error('upload aborted')), { once: true })
        })
        // Whichever settles first wins, so an abort ends an upload whose reply is still held.
        const res = await Promise.race([answer(recorded), aborted])
        // Upload answers arrive as text, so scripted objects are serialised and the caller has to
        // parse them.
        return { statusCode: res.statusCode, data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) }
      },
      async downloadFile({ url }) {
        const recorded: RecordedRequest = { url, method: 'GET', verb: 'GET', fields: {} }
        fake.requests.push(recorded)
        const res = await answer(recorded)
        return { statusCode: res.statusCode, tempFilePath: 'tmp://' + url }
      },
      async saveFile(temp) {
        const saved = temp.replace(/^tmp:\/\//, 'saved://')
        fake.existingFiles.add(saved)
        return saved
      },
      fileExists: async (path) => fake.existingFiles.has(path),
    },
    ui: {
      toast(opts) {
        // Matches the browser kit, where a toast closes an open loading indicator.
        fake.loadingShown = false
        fake.toasts.push(opts)
      },
      showLoading() { fake.loadingShown = true },
      hideLoading() { fake.loadingShown = false },
      async modal(opts) {
        fake.modals.push(opts)
        return fake.modalAnswers.shift() ?? { confirm: true, cancel: false }
      },
      async actionSheet({ itemList }) {
        fake.actionSheets.push(itemList)
        const next = fake.actionSheetAnswers.shift()
        // An empty queue yields undefined from shift, which is turned into the null of a dismissed
        // sheet.
        return next === undefined ? null : next
      },
      nativeToast(text) { fake.ui.toast({ title: text, icon: 'none', position: 'bottom' }) },
    },
    device: {
      // Hands out a copy, so a caller cannot change the scripted values by editing the result.
      getSystemInfo: async () => ({ ...fake.systemInfo }),
      onKeyboardHeightChange(handler) {
        // Handlers sit in a set: registering the same function twice still calls it once, and the
        // returned function removes it.
        keyboardHandlers.add(handler)
        return () => keyboardHandlers.delete(handler)
      },
      lockOrientation: (o) => { fake.orientationLocks.push(o) },
      setStatusBarStyle: () => undefined,
      quit: () => { fake.quits++ },
      takeLaunchArgs() {
        const args = fake.launchArgs
        // Emptied on reading, so the same launch arguments are not handled twice.
        fake.launchArgs = ''
        return args
      },
      onAppShow(h) { showHandlers.add(h); return () => showHandlers.delete(h) },
      onAppHide(h) { hideHandlers.add(h); return () => hideHandlers.delete(h) },
    },
    events: {
      emit(name, payload) {
        // Recorded before the handlers run, so an event emitted from inside a handler is listed
        // after the one that caused it.
        fake.emitted.push({ name, payload })
        bus.emit(name, payload)
      },
      on: bus.on,
      off: bus.off,
      once: bus.once,
    },
    media: {
      chooseImage: async (opts) => {
        fake.pickerCalls.push({ kind: 'image', ...opts })
        // Tests the length instead of using "??", because a queued null means the user cancelled
        // and must not fall back to the default file. Images and videos draw from the same queue.
        return fake.pickedMedia.length ? fake.pickedMedia.shift()! : { tempFilePaths: ['tmp://picked.png'], sizes: [1024], names: ['picked.png'] }
      },
      chooseVideo: async (opts) => {
        fake.pickerCalls.push({ kind: 'video', ...opts })
        return fake.pickedMedia.length ? fake.pickedMedia.shift()! : { tempFilePaths: ['tmp://picked.mp4'], sizes: [4096], names: ['picked.mp4'] }
      },
      previewImage: (opts) => { fake.previews.push(opts) },
      async saveImageToPhotosAlbum(path) {
        fake.savedPictures.push(path)
        // The step is noted even when saveResult is false, so it shows an attempt and not a
        // success.
        fake.pictureSteps.push('album:' + path)
        return fake.saveResult
      },
      getImageInfo: async () => ({ width: 100, height: 100 }),
      async playFullScreen(video, onExit) {
        // Nothing exits by itself: the test calls `exit`, which is the caller's own onExit.
        fake.fullScreens.push({ video, exit: onExit })
        return true
      },
    },
    clipboard: {
      async setData(text) {
        // A refused write is not recorded, so getData keeps answering with the last accepted text.
        if (fake.clipboardRefuses) return false
        fake.clipboardWrites.push(text)
        return true
      },
      getData: async () => fake.clipboardWrites.at(-1) ?? '',
    },
    links: {
      openBrowser(url) {
        // Uses the shared http/https check; a refused address returns false and leaves no entry in
        // `opened`.
        if (!isWebLink(url)) return false
        fake.opened.push({ kind: 'browser', url })
        return true
      },
      openWebView(url) {
        if (!isWebLink(url)) return false
        fake.opened.push({ kind: 'webview', url })
        return true
      },
      dial(url) { fake.opened.push({ kind: 'dial', url }); return true },
      mail(address, subject, body) {
        // Records the finished mailto link, so a test can check the encoding of subject and body
        // too.
        const link = mailtoLink(address, subject, body)
        if (!link) return false
        fake.opened.push({ kind: 'mail', url: link })
        return true
      },
    },
    share: {
      async share(opts) {
        fake.shares.push({ ...opts })
        // A share without a picture is noted as "share:" with nothing after it.
        fake.pictureSteps.push('share:' + (opts.imageUrl ?? ''))
        return fake.shareResult
      },
    },
    painter: {
      // one rpx per code point and rpx of font size: clamping is predictable in tests
      measure: (text, fontSize) => [...text].length * fontSize,
      async paint(layout) {
        // Recorded before the outcome is decided, so layouts that failed to paint are listed as
        // well.
        fake.painted.push(layout)
        if (fake.paintResult === 'fail') throw new Error('paint failed')
        return fake.paintResult
      },
    },
    payment: {
      async requestPayment({ orderInfo }) {
        fake.payments.push(orderInfo)
        // Awaiting handles plain outcomes, promised ones and the undefined of an empty queue,
        // which then counts as paid.
        return (await fake.paymentAnswers.shift()) ?? { ok: true }
      },
    },
    push: {
      onClick(h) { pushHandlers.add(h); return () => pushHandlers.delete(h) },
      clearAll() { fake.pushClears++ },
      getClientId: async () => fake.clientId,
    },
    ads: {
      createRewardedVideoAd(opts) {
        if (!fake.adsAvailable) return null
        const ad = createFakeRewardedAd(opts)
        fake.rewardedAds.push(ad)
        return ad
      },
    },
    permissions: {
      // A getter, so a test can switch the flag after creation. A plain property would keep the
      // value it had when the object was built.
      get available() { return fake.permissionsAvailable },
      check: async (p) => (fake.permissionsAvailable ? fake.permissionStates[p] ?? 'denied' : 'unavailable'),
      // Permissions that are plainly denied or have no entry appear in neither list, so callers
      // have to treat absence from both as a refusal.
      async request(ps) {
        return {
          granted: ps.filter((p) => fake.permissionStates[p] === 'granted'),
          deniedAlways: ps.filter((p) => fake.permissionStates[p] === 'deniedAlways'),
        }
      },
      // Opening the settings is listed as a browser entry with the fixed address "app-settings:".
      openAppSettings: () => { fake.opened.push({ kind: 'browser', url: 'app-settings:' }) },
      get purposeListenerAvailable() { return fake.purposeListenerAvailable },
      startPurposeListener(table) {
        fake.purposeListener.running = true
        fake.purposeListener.table = table
        fake.purposeListener.starts++
      },
      stopPurposeListener() {
        fake.purposeListener.running = false
        fake.purposeListener.stops++
      },
    },
    scan: { scanCode: async () => null },
    pictures: {
      async renderElement(id) {
        // Noted when drawing starts, so the step is visible while a promised renderAnswer is still
        // pending.
        fake.pictureSteps.push('render:' + id)
        return fake.renderAnswer
      },
      toBase64: async (url) => fake.pictureData.get(url) ?? null,
      async writeBase64File() {
        if (fake.writeFails) return null
        // Numbers the file by the writes already recorded: the first is poster-1.png, the next
        // poster-2.png. Failed writes use up no number.
        const path = `file://poster-${fake.pictureSteps.filter((s) => s.startsWith('file:')).length + 1}.png`
        fake.pictureSteps.push('file:' + path)
        fake.existingFiles.add(path)
        return path
      },
    },
    oauth: {
      available: () => true,
      async login(provider) {
        fake.logins.push(provider)
        // The failed result is returned, not thrown, so callers have to look at `ok`.
        return fake.oauthAnswers[provider] ?? { ok: false, errMsg: 'login:fail' }
      },
      getUserInfo: async (provider) => fake.oauthUserInfo[provider] ?? { ok: false, errMsg: 'getUserInfo:fail' },
    },
  }
  return fake
}

/** Installs a fresh recording fake as the platform and returns it. */
export function installFakePlatform(): FakePlatform {
  const fake = createFakePlatform()
  // Replaces the installed platform, so call this before the code under test uses it.
  installPlatform(fake)
  return fake
}

/** The content type a recorded request carried, whatever the case of the header's name. */
export function contentTypeOf(req: RecordedRequest): string | undefined {
  return headerValue(req.header, 'content-type')
}
