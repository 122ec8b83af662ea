// Pictures and videos from the phone, sent one after another to the upload endpoint, each inserted when it answers.
import { reactive } from 'vue'
import { platform, type ChosenMedia } from '@/platform'
import { usePageTimers } from '@/host'
import { pictureInsertion, videoInsertion, type Insertion } from './insertions'

/**
 * One picked file waiting its turn. url is the local path the picker returned, not an address on
 * the server, and index counts from 1 within its own pick.
 */
export interface QueuedFile {
  url: string
  size: number
  /** the extension, as written */
  type: string
  uid: string
  index: number
}

/**
 * The settings are getters, read again for each file, so a changed address, header or refused type
 * counts from the next file on. uploadTime is in seconds: send multiplies it by 1000 for the
 * timer.
 */
export interface UploadOptions {
  url: () => string
  name: () => string
  header: () => Record<string, string>
  formData: () => Record<string, string>
  noAllowType: () => string[]
  uploadTime: () => number
  mrPoster: () => string
  insert: (insertion: Insertion) => void
  emit: {
    before(result: ChosenMedia): void
    progress(report: { file: QueuedFile; progress: number; res: unknown }): void
    complete(result: unknown): void
  }
}

const VIDEO_ENDINGS = ['.mp4', '.mov', '.avi', '.mkv', '.flv', '.wmv', '.webm']
const UPLOADING = '正在上传中...'
const PROCESSING = '正在处理中...'
// the report of a finished file waits this long, as the watcher's tick
const REPORT_MS = 100
/** how long the overlay takes to fade out (its transition, in ms) */
export const OVERLAY_FADE_MS = 300

/**
 * 'rejected' means the server answered but not with code 1 and a data object; 'failed' and
 * 'timeout' come from an exception, told apart by the timedOut flag in send.
 */
type Outcome = 'done' | 'rejected' | 'failed' | 'timeout'

/**
 * Takes what follows the last dot, without the dot itself: "a.tar.gz" gives "gz", and a name
 * without a dot gives an empty string.
 */
export function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.')
  return dot < 0 ? '' : path.slice(dot + 1)
}

export function useUploads(options: UploadOptions) {
  const timers = usePageTimers()
  const created = Date.now()
  let counter = 0
  let queue: QueuedFile[] = []
  let running = false
  const overlay = reactive({ show: false, message: UPLOADING, progress: 0 })

  function enqueue(result: ChosenMedia): void {
    let index = 0
    // The array is replaced, not appended to. nextAllowed reads the shared variable, so a run
    // already under way goes on with this new queue after its current file.
    queue = result.tempFilePaths.map((path, i) => ({
      url: path,
      size: result.sizes[i] ?? 0,
      type: extensionOf(result.names?.[i] ?? path),
      uid: `upload-${created}-${++counter}`,
      index: ++index,
    }))
    options.emit.before(result)
    // A second loop beside a running one would send two files at once through the one overlay, so
    // only an idle uploader starts a run.
    if (!running) void run()
  }

  /** Refused types leave the queue with their toast; the check runs before every file. */
  function nextAllowed(): QueuedFile | undefined {
    // Both sides are lowercased, so "GIF" in the list also refuses "gif"; the toast still shows
    // the extension as it was written.
    const refused = options.noAllowType().map((t) => t.toLowerCase())
    while (queue.length) {
      const file = queue.shift()!
      if (!refused.includes(file.type.toLowerCase())) return file
      platform.ui.toast({ title: '不支持上传' + file.type + '图片', icon: 'none', position: 'bottom' })
    }
    return undefined
  }

  async function run(): Promise<void> {
    // Set before the first await, so a pick that arrives during a transfer sees it.
    running = true
    try {
      for (let file = nextAllowed(); file; file = nextAllowed()) {
        // An empty endpoint address or file path ends the whole run, not just this file; the
        // finally block still clears the flag, so a later pick can start again.
        if (!options.url() || !file.url) return
        await send(file)
      }
    } finally {
      running = false
    }
  }

  function insertAnswer(file: QueuedFile, data: { url?: unknown; poster?: unknown }): void {
    const address = String(data.url ?? '')
    // The presence of poster decides, not its content: an empty string still makes a video.
    // Without the field, the ending of the returned address decides, and the poster then comes
    // from the options.
    if (data.poster !== undefined) options.insert(videoInsertion(address, String(data.poster)))
    else if (VIDEO_ENDINGS.some((ending) => address.endsWith(ending))) options.insert(videoInsertion(address, options.mrPoster()))
    else {
      options.insert(pictureInsertion(address, file.uid))
      options.insert({ kind: 'text', text: '\n\n' })
    }
  }

  // Upload errors are caught here and turned into an outcome, so one failed file doesn't stop the
  // loop in run. A failed file shows two toasts: the specific one at once and the general report
  // after REPORT_MS.
  async function send(file: QueuedFile): Promise<void> {
    overlay.show = true
    overlay.message = UPLOADING
    overlay.progress = 0
    const abort = new AbortController()
    let timedOut = false
    // the time-out runs with the transfer and ends it
    const timeout = timers.setTimeout(() => {
      timedOut = true
      abort.abort()
    }, 1000 * options.uploadTime())
    let outcome: Outcome
    let result: unknown = null
    try {
      const answer = await platform.http.uploadFile({
        url: options.url(), filePath: file.url, name: options.name(), header: options.header(), formData: options.formData(), signal: abort.signal,
        onProgress(percent) {
          // At 100 the bytes are out but the answer is still awaited, so the bar stays at 99 with
          // the processing message. The emitted report still carries the true 100.
          if (percent === 100) {
            overlay.message = PROCESSING
            overlay.progress = 99
          } else overlay.progress = percent
          options.emit.progress({ file, progress: percent, res: { progress: percent } })
        },
      })
      result = answer
      let body: { code?: unknown; data?: { url?: unknown; poster?: unknown } } | null = null
      // A body that isn't JSON must not reach the outer catch, where it would count as a failed
      // transfer; as null it falls through to 'rejected'.
      try {
        body = JSON.parse(answer.data)
      } catch {
        body = null
      }
      // Number() lets both 1 and "1" pass.
      if (body && Number(body.code) === 1 && body.data && typeof body.data === 'object') {
        insertAnswer(file, body.data)
        outcome = 'done'
      } else {
        outcome = 'rejected'
        platform.ui.toast({ title: '文件上传失败', icon: 'none', position: 'bottom' })
      }
    } catch (err) {
      result = err
      if (timedOut) {
        outcome = 'timeout'
        platform.ui.toast({ title: '请求超时', icon: 'none', position: 'bottom' })
      } else {
        outcome = 'failed'
        platform.ui.toast({ title: '图片上传失败！', icon: 'none', position: 'bottom' })
      }
    }
    timers.clear(timeout)
    options.emit.complete(result)
    // run awaits this too, so the next file starts only after the pause.
    await new Promise<void>((resolve) => timers.setTimeout(resolve, REPORT_MS))
    overlay.show = false
    // the fading overlay keeps its last words; it starts afresh once gone (or when the next file opens it)
    timers.setTimeout(() => {
      // When another file has opened the overlay within the fade time, resetting here would wipe
      // that file's progress.
      if (overlay.show) return
      overlay.progress = 0
      overlay.message = UPLOADING
    }, OVERLAY_FADE_MS)
    const report = { done: '上传成功', rejected: '文件上传失败', failed: '文件上传失败', timeout: '文件上传超时' }[outcome]
    platform.ui.toast({ title: report, icon: 'none', position: 'bottom' })
  }

  async function chooseImage(opts: { count: number; sizeType: string[]; camera: boolean; sourceType: string[] }): Promise<void> {
    await new Promise<void>((resolve) => timers.setTimeout(resolve, 100))
    const sourceType = (opts.camera ? ['camera'] : opts.sourceType) as ('album' | 'camera')[]
    // A rejected picker call becomes null and ends silently here, whereas chooseVideo answers the
    // same case with a toast.
    const picked = await platform.media.chooseImage({ count: opts.count, sourceType }).catch(() => null)
    if (picked && picked.tempFilePaths.length) enqueue(picked)
  }

  async function chooseVideo(sourceType: string[]): Promise<void> {
    await new Promise<void>((resolve) => timers.setTimeout(resolve, 100))
    const picked = await platform.media.chooseVideo({ sourceType: sourceType as ('album' | 'camera')[] }).catch(() => null)
    // Only the first path is kept. sizes and names may stay longer, because enqueue looks them up
    // by the position of each path.
    if (picked && picked.tempFilePaths[0]) enqueue({ ...picked, tempFilePaths: picked.tempFilePaths.slice(0, 1) })
    else platform.ui.toast({ title: '选择视频失败', icon: 'none', position: 'bottom' })
  }

  return { overlay, chooseImage, chooseVideo }
}
