// Test-only page: the Quill editing surface alone, driven by the browser test through window.__surface.
import { createQuillSurface } from '@/components/cu-editor/quillSurface'
import type { EditorSurface, Formats } from '@/components/cu-editor/surface'

declare global {
  interface Window {
    __surface?: EditorSurface
    __formats?: Formats
  }
}

/**
 * window.__surface is assigned only once createQuillSurface has resolved, so a test must wait for
 * it before calling it.
 */
async function start(): Promise<void> {
  const host = document.getElementById('host')!
  window.__surface = await createQuillSurface(host, { placeholder: '请输入内容', readOnly: false, showImgSize: false, showImgToolbar: false, showImgResize: false }, {
    ready: () => { document.body.dataset.ready = '1' },
    input: () => undefined,
    focus: () => undefined,
    blur: () => undefined,
    // Each status change overwrites the previous formats, so a test reads the latest ones;
    // window.__formats stays undefined until the first change.
    statuschange: (formats) => { window.__formats = formats },
  })
}

void start()
