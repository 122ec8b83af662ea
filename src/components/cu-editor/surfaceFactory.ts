import type { SurfaceFactory } from './surface'

// Quill loads only when an editor mounts; tests put their fake in its place.
const quill: SurfaceFactory = async (host, options, events) => (await import('./quillSurface')).createQuillSurface(host, options, events)
let current: SurfaceFactory = quill

export function surfaceFactory(): SurfaceFactory {
  return current
}

export function setSurfaceFactory(factory: SurfaceFactory | null): void {
  current = factory ?? quill
}
