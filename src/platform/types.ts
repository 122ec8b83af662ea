// One interface over the phone's services. Pages use `platform.*` and never reach for browser globals.

export type HttpMethod = 'get' | 'post' | 'GET' | 'POST' | 'put' | 'PUT' | 'delete' | 'DELETE'

export interface HttpRequest {
  url: string
  method?: string
  header?: Record<string, string>
  data?: Record<string, unknown>
  /** milliseconds; defaults to 30 s */
  timeout?: number
  /** a hint for the network: what the first screen waits for goes "high", what it can do without "low" */
  priority?: 'high' | 'low' | 'auto'
}

export interface HttpAnswer {
  statusCode: number
  /** the body parsed as JSON, or the raw text when it is not JSON */
  data: unknown
  header: Record<string, string>
}

export interface UploadRequest {
  url: string
  /** a path handed out by `media` (a temporary file) */
  filePath: string
  name: string
  formData?: Record<string, string>
  /** headers of the upload request */
  header?: Record<string, string>
  timeout?: number
  onProgress?: (percent: number) => void
  /** ends the transfer in failure when aborted */
  signal?: AbortSignal
}

export interface UploadAnswer {
  statusCode: number
  /** the body as text; callers parse it */
  data: string
}

export interface DownloadAnswer {
  statusCode: number
  tempFilePath: string
}

export interface HttpService {
  request(req: HttpRequest): Promise<HttpAnswer>
  uploadFile(req: UploadRequest): Promise<UploadAnswer>
  downloadFile(req: { url: string; timeout?: number }): Promise<DownloadAnswer>
  saveFile(tempFilePath: string): Promise<string>
  fileExists(path: string): Promise<boolean>
}

export interface StorageService {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  keys(): string[]
  /** size of what is stored, in KB */
  info(): { currentSize: number; keys: string[] }
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** milliseconds, default 1500 */
  duration?: number
  position?: 'top' | 'middle' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiService {
  toast(opts: ToastOptions): void
  showLoading(opts?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  modal(opts: ModalOptions): Promise<ModalResult>
  /** resolves with the chosen index, or null when dismissed */
  actionSheet(opts: { itemList: string[]; title?: string }): Promise<number | null>
  nativeToast(text: string): void
}

export interface SystemInfo {
  /** "android", "ios" or "web" */
  platform: string
  model: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /** the top safe-area inset in px (44 on notched phones) */
  safeAreaTop?: number
  appVersion: string
  appVersionCode: number
}

export interface DeviceService {
  getSystemInfo(): Promise<SystemInfo>
  lockOrientation(orientation: 'portrait-primary' | 'landscape'): void
  setStatusBarStyle(style: 'light' | 'dark'): void
  quit(): void
  /** the launch arguments as text ("?info=12"), handed over once and then cleared */
  takeLaunchArgs(): string
  onAppShow(handler: () => void): () => void
  onAppHide(handler: () => void): () => void
  /** the on-screen keyboard's height in px and its animation in seconds; returns the way to stop listening */
  onKeyboardHeightChange(handler: (change: { height: number; duration: number }) => void): () => void
}

export type EventHandler = (payload?: unknown) => void

export interface EventService {
  emit(name: string, payload?: unknown): void
  on(name: string, handler: EventHandler): void
  /** without a handler every listener of the name is removed */
  off(name: string, handler?: EventHandler): void
  once(name: string, handler: EventHandler): void
}

export interface ChosenMedia {
  tempFilePaths: string[]
  /** size in bytes of each file, in the same order */
  sizes: number[]
  /** the files' own names, in the same order (temporary paths carry no extension) */
  names?: string[]
}

export interface MediaService {
  chooseImage(opts: { count?: number; sourceType?: ('album' | 'camera')[] }): Promise<ChosenMedia | null>
  chooseVideo(opts: { sourceType?: ('album' | 'camera')[]; maxDuration?: number }): Promise<ChosenMedia | null>
  previewImage(opts: { urls: string[]; current?: number | string }): void
  saveImageToPhotosAlbum(filePath: string): Promise<boolean>
  getImageInfo(src: string): Promise<{ width: number; height: number } | null>
  /** post cards: a video element full screen; `onExit` runs once when full screen ends */
  playFullScreen(video: HTMLVideoElement, onExit: () => void): Promise<boolean>
}

export interface ClipboardService {
  setData(text: string): Promise<boolean>
  getData(): Promise<string>
}

export interface LinkService {
  /** opens an http: or https: link in the system browser; anything else is refused */
  openBrowser(url: string): boolean
  /** opens an http: or https: link in the in-app web view; anything else is refused */
  openWebView(url: string, title?: string): boolean
  dial(phoneNumber: string): boolean
  mail(address: string, subject: string, body: string): boolean
}

export type ShareTarget = 'WXSceneSession' | 'WXSceneTimeline' | 'qq' | 'system'

/** `type` 0: a web page (link, title, summary, picture); 1: the text form; 2: a picture alone. */
export interface ShareRequest { target: ShareTarget; title: string; summary?: string; href?: string; imageUrl?: string; type?: number }

export interface ShareService {
  share(opts: ShareRequest): Promise<boolean>
}

/** One element of a poster, in rpx (750 rpx = the screen width). */
export type PosterElement =
  | { kind: 'rect'; x: number; y: number; width: number; height: number; color: string }
  | { kind: 'image'; x: number; y: number; width: number; height: number; src: string; fit: 'cover' | 'contain' }
  | { kind: 'text'; x: number; y: number; width: number; lines: string[]; fontSize: number; lineHeight: number; color: string; align: 'left' | 'right' }
  | { kind: 'qrcode'; x: number; y: number; size: number; text: string }

export interface PosterLayout {
  width: number
  height: number
  elements: PosterElement[]
}

/** Draws posters: measures texts for the layout, then renders the layout into one picture. */
export interface PainterService {
  /** width in rpx of a one-line text at a font size in rpx */
  measure(text: string, fontSize: number): number
  /** the picture's path; rejects when nothing could be drawn */
  paint(layout: PosterLayout): Promise<string>
}

export interface WxPayOrder {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string | number
  sign: string
}

export type PaymentOutcome = { ok: true } | { ok: false; errMsg: string }

export interface PaymentService {
  requestPayment(opts: { provider: 'wxpay'; orderInfo: WxPayOrder }): Promise<PaymentOutcome>
}

export interface PushService {
  onClick(handler: (payload: string) => void): () => void
  clearAll(): void
  getClientId(): Promise<string>
}

export interface RewardedVideoAd {
  load(): void
  show(): Promise<void>
  onLoad(handler: () => void): void
  onClose(handler: (res: { isEnded: boolean }) => void): void
  onError(handler: (err: { code: number; errMsg: string }) => void): void
  destroy(): void
}

export interface AdsService {
  createRewardedVideoAd(opts: { adpid: string; urlCallback?: { userId: string; extra: string } }): RewardedVideoAd | null
}

export interface PermissionPurpose {
  name: string
  explain: string
}

export type PermissionState = 'granted' | 'denied' | 'deniedAlways' | 'unavailable'

export interface PermissionService {
  /** whether this device has runtime permissions at all (Android) */
  readonly available: boolean
  check(permission: string): Promise<PermissionState>
  request(permissions: string[]): Promise<{ granted: string[]; deniedAlways: string[] }>
  openAppSettings(): void
  /** the listener that explains why a permission is asked while the app is in the foreground */
  readonly purposeListenerAvailable: boolean
  startPurposeListener(table: Record<string, PermissionPurpose>): void
  stopPurposeListener(): void
}

export interface ScanService {
  scanCode(): Promise<{ result: string } | null>
}

export type OAuthProvider = 'qq' | 'weixin' | 'apple'

export interface OAuthResult {
  ok: boolean
  errMsg?: string
  /** QQ and Apple */
  authResult?: { openid?: string; access_token?: string; identityToken?: string }
  /** WeChat hands out a one-time code */
  code?: string
}

export interface OAuthUserInfo {
  ok: boolean
  errMsg?: string
  userInfo?: { nickName?: string; nickname?: string; avatarUrl?: string; figureurl_qq_2?: string; openId?: string; fullName?: { familyName?: string; giveName?: string } }
}

export interface OAuthService {
  available(provider: OAuthProvider): boolean
  login(provider: OAuthProvider): Promise<OAuthResult>
  getUserInfo(provider: OAuthProvider): Promise<OAuthUserInfo>
}

/** Pictures made on the device: a page region drawn into a picture, pictures read as Base64, Base64 written to files. */
export interface PictureService {
  /** draws the element with this id into a PNG data URL; null when it cannot be drawn */
  renderElement(elementId: string): Promise<string | null>
  /** fetches the picture at the address as a data URL; null when it cannot be fetched or read */
  toBase64(url: string): Promise<string | null>
  /** writes a data URL into a local file and gives its path; null when it cannot be written */
  writeBase64File(data: string): Promise<string | null>
}

export interface Platform {
  storage: StorageService
  http: HttpService
  ui: UiService
  device: DeviceService
  events: EventService
  media: MediaService
  clipboard: ClipboardService
  links: LinkService
  share: ShareService
  painter: PainterService
  payment: PaymentService
  push: PushService
  ads: AdsService
  permissions: PermissionService
  scan: ScanService
  oauth: OAuthService
  pictures: PictureService
}
