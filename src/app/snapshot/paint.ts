import { drawHomeSnapshot, startApp } from './drawSnapshot'

let drawn = false
try {
  drawn = drawHomeSnapshot(document, window.localStorage, window.location)
} catch {
  // storage refused or a broken copy: the start goes on as a first one
}
startApp(document, document.currentScript?.getAttribute('data-entry'), drawn)
