// npm run size: builds, then prints the gzip size of the JavaScript and CSS loaded before the start page renders
// (the entry with its static imports, and the start page's chunk with its own).
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

if (!process.argv.includes('--no-build')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))
const roots = ['index.html', 'src/pages/home/index.vue', ...process.argv.slice(2).filter((a) => !a.startsWith('--'))]
const files = new Set()
const visit = (key) => {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const dep of chunk.imports ?? []) visit(dep)
}
roots.forEach(visit)
let js = 0
let css = 0
for (const file of files) {
  const size = gzipSync(readFileSync(join('dist', file))).length
  if (file.endsWith('.css')) css += size
  else if (file.endsWith('.js')) js += size
  console.log(`${(size / 1024).toFixed(1).padStart(7)} kB  ${file}`)
}
console.log(`JavaScript before the start page renders: ${(js / 1024).toFixed(1)} kB gzip`)
console.log(`CSS before the start page renders: ${(css / 1024).toFixed(1)} kB gzip`)
