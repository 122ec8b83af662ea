/*
 * Holds the state and actions of a rich text editor component, between its page, its toolbar and
 * dialogs, and an editing surface it mounts. On mount it creates the surface; once that is both
 * ready and stored, the purified `content` is loaded and waiting saves are answered. Taps, dialogs
 * and uploads become calls on the surface, which do nothing while it is null. The surface answers
 * through events: focus shows the bar, and a status change replaces `formats`, from which the
 * buttons' active state and the next toggle are worked out. The page gets the body through `save`,
 * not while typing.
 */
import { computed, onBeforeUnmount, onMounted, reactive, ref, shallowRef, watch, type Ref } from 'vue'
import { platform, type ChosenMedia } from '@/platform'
import { handleHtmlImage } from '@/app/richText/formats'
import { purifyHtml } from '@/app/richText/purify'
import { applyItem, isActive, type FormatGroup, type FormatItem } from './toolbar'
import { DIALOG_FIELDS, dialogInsert, emptyDialogFields, type DialogName, type Insertion, uploadPageUrl, UPLOAD_PAGE_TITLES } from './insertions'
import { surfaceFactory } from './surfaceFactory'
import type { EditorSurface, Formats, SurfaceContents } from './surface'
import { useUploads, type QueuedFile } from './useUploads'

export interface CuEditorProps {
  placeholder: string
  showImgSize: boolean
  showImgToolbar: boolean
  showImgResize: boolean
  content: string
  count: number
  sizeType: string[]
  sourceType: string[]
  noAllowType: string[]
  url: string
  editorId: string
  /**
   * Counted twice in `editorHeight`.
   */
  NavBar: number
  header: Record<string, string>
  isWz: boolean
  /**
   * Besides going out with uploads, its `username` is the fallback author of audio and its `token`
   * goes into the upload page's address.
   */
  formData: Record<string, string>
  name: string
  mrPoster: string
  QXimg: string
  /**
   * Serves pictures and files as well as music; `openUploadPage` adds the kind.
   */
  MusicUpload: string
  musicpic: string
  isPay: boolean
  uploadTime: number
}

export interface CuEditorEmits {
  editorFocus(): void
  editorBlur(): void
  save(contents: SurfaceContents): void
  /**
   * Fires when a body has been loaded into the surface, not on typing.
   */
  update(contents: SurfaceContents): void
  before(result: ChosenMedia): void
  progress(report: { file: QueuedFile; progress: number; res: unknown }): void
  complete(result: unknown): void
  customEvent(): void
}

export type ChoiceDialog = 'imgChoice' | 'videoChoice'

const BAR_RPX = 100
const PANEL_RPX = 530
/**
 * The screen is 750 units wide whatever its size: at 375 pixels, the bar's 100 units are 50 pixels
 * and the panel's 530 are 265.
 */
const rpx = (value: number, windowWidth: number) => (value * windowWidth) / 750

export function useCuEditor(props: CuEditorProps, emit: CuEditorEmits, host: Ref<HTMLElement | null>) {
  // Shallow, so Vue leaves the surface object itself unwrapped.
  const surface = shallowRef<EditorSurface | null>(null)
  const formats = ref<Formats>({})
  const toolbarShow = ref(false)
  const toolBarContentShow = ref(false)
  const swiperCurrent = ref(0)
  const inputFocus = ref(false)
  const keyboardHeight = ref(0)
  const readOnly = ref(true)
  const isDefaultFormat = ref(true)
  const dialog = ref<DialogName | ChoiceDialog | ''>('')
  const fields = reactive(emptyDialogFields())
  const fileflag = ref(1)
  const windowHeight = ref(0)
  const windowWidth = ref(375)
  const iphoneXBottomH = ref(0)
  // Does nothing until the listener exists, so unmounting early is harmless.
  let stopKeyboard: () => void = () => undefined
  let pendingSave: ((contents: SurfaceContents) => void)[] = []
  // `readyFired` says the surface reported ready; `readied` says `onReady` has begun, which also
  // needs the surface to be stored.
  let readyFired = false
  let readied = false

  function onReady(): void {
    if (readied) return
    // Set before the waiting saves run; otherwise `save` would queue them again.
    readied = true
    loadContent()
    const waiting = pendingSave
    pendingSave = []
    // Each waiting caller gets its own `save` event as well as its answer.
    for (const resolve of waiting) void save().then(resolve)
  }

  function insert(insertion: Insertion): void {
    const s = surface.value
    if (!s) return
    if (insertion.kind === 'text') return s.insertText(insertion.text)
    s.insertImage(insertion.picture)
    if (insertion.lineAfter) s.insertText('\n\n')
  }

  // The settings are passed as functions, so an upload can read the props as they are at that
  // moment.
  const uploads = useUploads({
    url: () => props.url,
    name: () => props.name,
    header: () => props.header,
    formData: () => props.formData,
    noAllowType: () => props.noAllowType,
    uploadTime: () => props.uploadTime,
    mrPoster: () => props.mrPoster,
    insert,
    emit: { before: emit.before, progress: emit.progress, complete: emit.complete },
  })

  function loadContent(): void {
    const s = surface.value
    if (!s) return
    // a stored body is the server's: it is purified before the editor holds it
    s.setContents(purifyHtml(props.content ?? ''))
    // Reports what the surface made of the body, which can differ from the prop.
    emit.update(s.getContents())
    readOnly.value = false
    s.setReadOnly(false)
  }

  function showBar(): void {
    // Repeated focus events emit `editorFocus` once, until `hideBar` runs.
    if (toolbarShow.value) return
    toolbarShow.value = true
    inputFocus.value = true
    emit.editorFocus()
  }

  function hideBar(): void {
    if (!toolbarShow.value) return
    toolbarShow.value = false
    toolBarContentShow.value = false
    inputFocus.value = false
    surface.value?.blur()
    emit.editorBlur()
  }

  function onFocus(): void {
    showBar()
    if (isDefaultFormat.value) {
      // Cleared first, because `format` on the Quill surface focuses the editor and could lead
      // back here.
      isDefaultFormat.value = false
      surface.value?.format('fontSize', '14px')
      surface.value?.format('align', 'left')
    }
  }

  function showPanel(page: number): void {
    swiperCurrent.value = page
    toolBarContentShow.value = true
    // The bar stays up and the surface remembers its selection, so a tap in the panel still
    // formats the right text.
    surface.value?.blur()
  }

  function hideKeyboard(): void {
    toolBarContentShow.value = false
    surface.value?.blur()
  }

  function tapItem(item: FormatItem, group: FormatGroup): void {
    if (surface.value) applyItem(surface.value, item, group, formats.value)
  }

  const active = (item: FormatItem, group: FormatGroup) => isActive(item, group, formats.value)

  function openDialog(name: DialogName | ChoiceDialog): void {
    // Hiding the bar blurs the surface; the later insertion goes to the position it remembers.
    hideBar()
    dialog.value = name
  }

  function closeDialog(): void {
    dialog.value = ''
  }

  function toast(title: string): void {
    platform.ui.toast({ title, icon: 'none', position: 'bottom' })
  }

  function confirmDialog(name: DialogName): void {
    const ctx = { QXimg: props.QXimg, musicpic: props.musicpic, mrPoster: props.mrPoster, author: props.formData.username || '未知' }
    const result = dialogInsert(name, fields, ctx, fileflag.value)
    // Closes on a refusal too, but the fields are cleared only after an insertion, so reopening
    // shows what was typed.
    dialog.value = ''
    if ('refusal' in result) return toast(result.refusal)
    for (const insertion of result.insertions) insert(insertion)
    for (const key of DIALOG_FIELDS[name]) fields[key] = ''
    // Numbers unnamed attachments "附件1", "附件2" and so on; a named one uses up a number as well.
    if (name === 'file') fileflag.value += 1
  }

  function openUploadPage(kind: 'music' | 'photo' | 'file'): void {
    // The origin matters only when `MusicUpload` is a relative address.
    const origin = typeof location === 'undefined' ? 'http://localhost/' : location.origin
    platform.links.openWebView(uploadPageUrl(props.MusicUpload, props.formData.token ?? '', kind, origin), UPLOAD_PAGE_TITLES[kind])
  }

  function chooseImage(camera: boolean): void {
    dialog.value = ''
    void uploads.chooseImage({ count: props.count, sizeType: props.sizeType, camera, sourceType: props.sourceType })
  }

  function chooseVideo(): void {
    dialog.value = ''
    void uploads.chooseVideo(props.sourceType)
  }

  function insertDivider(): void {
    surface.value?.insertDivider()
  }

  function goods(): void {
    hideBar()
    emit.customEvent()
  }

  /** Hands the cleaned HTML to the page through `save`, and to the caller of this save. */
  function save(): Promise<SurfaceContents> {
    const s = surface.value
    // The promise stays pending until `onReady` empties the queue.
    if (!s || !readied) return new Promise((resolve) => pendingSave.push(resolve))
    const contents = s.getContents()
    const saved = { ...contents, html: handleHtmlImage(contents.html, true) }
    emit.save(saved)
    return Promise.resolve(saved)
  }

  const panelArea = computed(() => (toolbarShow.value ? rpx(BAR_RPX, windowWidth.value) : 0) + (toolBarContentShow.value ? rpx(PANEL_RPX, windowWidth.value) : 0))
  const editorHeight = computed(() => {
    // Without input focus the height is fixed: 800 units, or 400 pixels on a 375-pixel screen.
    if (!inputFocus.value) return rpx(800, windowWidth.value)
    const scrollHeight = windowHeight.value - 34 - panelArea.value
    const view = scrollHeight - 100 - keyboardHeight.value + (keyboardHeight.value > 0 ? iphoneXBottomH.value : 0)
    // Example: a 667-pixel window with a 50-pixel bar leaves 583, then 483 after the 100; a
    // `NavBar` of 44 adds 88 and the 50 comes off, giving 521. A 300-pixel keyboard brings that to
    // 221, and it never goes below 120.
    return Math.max(120, view + 2 * props.NavBar - 50)
  })

  // A change before the surface exists needs no handling, as `onReady` reads the prop at that
  // time. Later changes replace what was typed.
  watch(() => props.content, () => { if (surface.value) loadContent() })

  onMounted(async () => {
    const info = await platform.device.getSystemInfo()
    windowHeight.value = info.windowHeight
    // A reported width of 0 would shrink all sizes in screen units to nothing.
    windowWidth.value = info.windowWidth || 375
    iphoneXBottomH.value = info.platform === 'ios' && info.safeAreaTop === 44 ? 34 : 0
    stopKeyboard = platform.device.onKeyboardHeightChange(({ height }) => {
      if (height === keyboardHeight.value) return
      keyboardHeight.value = height
      // The keyboard and the panel take turns: opening one puts the other away.
      if (height > 0) toolBarContentShow.value = false
      surface.value?.scrollIntoView()
    })
    // The element can be missing by now, since the system info was awaited first.
    if (!host.value) return
    const made = await surfaceFactory()(host.value, {
      placeholder: props.placeholder, readOnly: true, showImgSize: props.showImgSize, showImgToolbar: props.showImgToolbar, showImgResize: props.showImgResize,
    }, {
      ready() {
        readyFired = true
        // If `ready` comes before the awaited surface, this does nothing and the check after the
        // assignment calls `onReady` instead; `readied` prevents a second run.
        if (surface.value) onReady()
      },
      input() { /* the page reads the body through save */ },
      focus: onFocus,
      // Gives the editor its height back even if no keyboard event follows.
      blur() { keyboardHeight.value = 0 },
      statuschange(next) { formats.value = next },
    })
    surface.value = made
    if (readyFired) onReady()
  })

  onBeforeUnmount(() => {
    stopKeyboard()
    surface.value?.destroy()
  })

  return {
    surface, formats, toolbarShow, toolBarContentShow, swiperCurrent, inputFocus, keyboardHeight, readOnly, dialog, fields, fileflag, editorHeight,
    overlay: uploads.overlay, showBar, hideBar, showPanel, hideKeyboard, tapItem, active, openDialog, closeDialog, confirmDialog, openUploadPage,
    chooseImage, chooseVideo, insertDivider, goods, save, undo: () => surface.value?.undo(), redo: () => surface.value?.redo(),
    // The surface turns "check" into an unticked list line, or removes the list if the line
    // already is one.
    checkList: () => surface.value?.format('list', 'check'),
  }
}
