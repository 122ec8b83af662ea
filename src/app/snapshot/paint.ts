import { drawHomeSnapshot } from './drawSnapshot'

try {
  drawHomeSnapshot(document, window.localStorage, window.location)
} catch {
  // storage refused or a broken copy: the start goes on as a first one
}
