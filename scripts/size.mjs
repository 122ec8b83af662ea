// npm run size: builds, then prints the gzip size of what index.html loads before the start page renders: the entry
// with its static imports, the first screen's chunks that index.html preloads beside it, and the painter of the kept
// home screen.
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

if (!process.argv.includes('--no-build')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))
const html = readFileSync('dist/index.html', 'utf8')
/**
 * The manifest is keyed by source path, while index.html and the walk below use output file names;
 * this index leads from a file name back to its chunk.
 */
const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]))
/**
 * Matches only tags with `rel` as first attribute and an href starting with `./`. The quote before
 * the value keeps `preload` from also matching `modulepreload`.
 */
const linked = (rel) => [...html.matchAll(new RegExp(`<link rel="${rel}"[^>]*href="\\./([^"]+)"`, 'g'))].map((m) => m[1])

const entryFiles = new Set()
const visit = (file) => {
  const chunk = byFile.get(file)
  if (entryFiles.has(file)) return
  entryFiles.add(file)
  for (const css of chunk?.css ?? []) entryFiles.add(css)
  for (const dep of chunk?.imports ?? []) visit(manifest[dep].file)
}
visit(manifest['index.html'].file)
// classic scripts of the page: the painter of the kept home screen
const pageScripts = [...html.matchAll(/<script src="\.\/([^"]+)"/g)].map((m) => m[1])
const firstScreen = [...linked('modulepreload'), ...linked('preload'), ...linked('stylesheet')]
  .filter((f) => /\.(js|css)$/.test(f) && !entryFiles.has(f) && !pageScripts.includes(f))

const gzip = (file) => gzipSync(readFileSync(join('dist', file))).length
const kB = (bytes) => (bytes / 1024).toFixed(1) + ' kB'
function report(title, files) {
  let js = 0
  let css = 0
  for (const file of files) {
    const size = gzip(file)
    if (file.endsWith('.css')) css += size
    else js += size
    console.log(`${kB(size).padStart(9)}  ${file}`)
  }
  console.log(`${title}: JavaScript ${kB(js)}, CSS ${kB(css)} gzip`)
  return { js, css }
}
const entry = report('entry (index.html\'s script and its static imports)', [...entryFiles])
const first = report('first screen (preloaded beside the entry)', firstScreen)
const painter = report('the kept home screen\'s painter (a classic script after the app\'s root)', pageScripts)
console.log(`JavaScript before the start page renders: ${kB(entry.js + first.js + painter.js)} gzip; CSS ${kB(entry.css + first.css)} gzip`)
