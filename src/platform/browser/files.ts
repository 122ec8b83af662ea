// Temporary files of the browser: picked or downloaded blobs behind object URLs, so uploads can find the bytes.

const blobs = new Map<string, Blob>()

export function registerBlob(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  blobs.set(path, blob)
  return path
}

export function blobFor(path: string): Blob | undefined {
  return blobs.get(path)
}
