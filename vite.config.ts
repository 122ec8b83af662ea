import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
const [major, minor, patch] = pkg.version.split('.').map(Number)

// Vant ships its icon font as a data URL inside the CSS; serve it as its own file so the CSS stays small and cacheable.
function vantIconFontAsFile(): Plugin {
  const fontPattern = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\),url\([^)]*\) format\("woff"\)/
  let fontRef = ''
  return {
    name: 'parvona-vant-icon-font',
    transform(code, id) {
      if (!id.includes('vant') || !id.replace(/\\/g, '/').includes('/icon/index.css')) return null
      const match = fontPattern.exec(code)
      if (!match) return null
      if (this.environment?.mode === 'dev' || !('emitFile' in this)) {
        return code
      }
      fontRef = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(match[1], 'base64') })
      return code.replace(fontPattern, `url(__VITE_ASSET__${fontRef}__) format("woff2")`)
    },
  }
}

/**
 * Vant's tags resolve to each component's own module rather than the package's index, so the module graph says which
 * screen uses which component and the first screen's chunks hold only what it draws.
 */
function vantPerComponent() {
  const vant = VantResolver()
  return {
    type: 'component' as const,
    resolve(name: string) {
      const found = vant.resolve(name)
      const dir = /^vant\/es\/([\w-]+)\/style\/index$/.exec(String(found?.sideEffects ?? ''))?.[1]
      return found && dir ? { ...found, from: `vant/es/${dir}/index.mjs` } : found
    },
  }
}

/**
 * The first screen's code (the start page, the home tab, the article card, the config check, the simulated phone
 * services) is reached through dynamic imports of the entry. It is built as one chunk of its own, listed in index.html
 * as module preloads, so it arrives alongside the entry in one round trip instead of in waves of small chunks.
 */
function firstScreenChunk(modules: string[], entryModule: string): Plugin {
  const roots = modules.map((m) => fileURLToPath(new URL(m, import.meta.url)))
  const entryId = fileURLToPath(new URL(entryModule, import.meta.url))
  const appPage = fileURLToPath(new URL('./index.html', import.meta.url))
  let boot: Set<string> | null = null
  let members: Set<string> | null = null
  const reach = (from: string[], getInfo: (id: string) => { importedIds: readonly string[] } | null, skip?: Set<string>) => {
    const seen = new Set<string>()
    const todo = [...from]
    while (todo.length) {
      const id = todo.pop()!
      if (seen.has(id) || skip?.has(id)) continue
      seen.add(id)
      todo.push(...(getInfo(id)?.importedIds ?? []))
    }
    return seen
  }
  return {
    name: 'parvona-first-screen-chunk',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [{
                  debugName: 'first-screen',
                  // a module the entry holds stays with the entry
                  includeDependenciesRecursively: false,
                  name(id, ctx) {
                    const info = (m: string) => ctx.getModuleInfo(m)
                    boot ??= reach([entryId], info)
                    members ??= reach(roots, info, boot)
                    return members.has(id) ? 'start' : null
                  },
                }, {
                  debugName: 'framework',
                  includeDependenciesRecursively: false,
                  name(id, ctx) {
                    boot ??= reach([entryId], (m) => ctx.getModuleInfo(m))
                    return boot.has(id) && /[\\/]node_modules[\\/](@vue|vue)[\\/]/.test(id) ? 'framework' : null
                  },
                }, {
                  debugName: 'boot',
                  // what the entry imports: one chunk beside it, which the first screen's chunk shares
                  includeDependenciesRecursively: false,
                  name(id, ctx) {
                    boot ??= reach([entryId], (m) => ctx.getModuleInfo(m))
                    return boot.has(id) && id !== entryId ? 'boot' : null
                  },
                }],
              },
            },
          },
        },
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const chunk = chunks.find((c) => c.name === 'start')
        const entry = chunks.find((c) => c.isEntry && c.facadeModuleId === appPage)
        // another page built with this config (a test page) has no first screen of its own
        if (entry?.facadeModuleId !== appPage) return
        if (!chunk) throw new Error('the first screen\'s chunk was not built')
        const loaded = new Set([entry.fileName, ...entry.imports])
        return [
          // applied from the start: the first screen cannot draw without it, and neither can the kept screen drawn before it
          ...[...(chunk.viteMetadata?.importedCss ?? [])].map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: './' + file }, injectTo: 'head' as const })),
          ...[chunk.fileName, ...chunk.imports].filter((file) => !loaded.has(file))
            .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + file }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

/**
 * The painter of the kept home screen: a classic script of its own, after the app's root in the page, so it draws while
 * the page is parsed, long before the app's code has arrived and run. It imports nothing the app imports, so its chunk
 * stands alone. It also runs the app's entry (fetched from the start as a module preload): after the drawn copy's first
 * frame, else at once.
 */
function snapshotPainter(module: string): Plugin {
  const id = fileURLToPath(new URL(module, import.meta.url))
  const appPage = fileURLToPath(new URL('./index.html', import.meta.url))
  return {
    name: 'parvona-snapshot-painter',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'chunk', id, name: 'paint' })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry && c.facadeModuleId === appPage)
        if (!entry) return
        const painter = chunks.find((c) => c.facadeModuleId === id)
        if (!painter) throw new Error('the snapshot painter was not built')
        if (painter.imports.length) throw new Error('the snapshot painter must not import a chunk: ' + painter.imports.join(', '))
        const entryTag = new RegExp(`<script type="module" crossorigin src="\\./${entry.fileName.replace(/[.]/g, '\\.')}"></script>`)
        if (!entryTag.test(html)) throw new Error('the entry\'s script was not found in index.html')
        return {
          html: html.replace(entryTag, `<link rel="modulepreload" crossorigin href="./${entry.fileName}">`),
          tags: [
            // asked for first: on a return the copy waits for nothing else
            { tag: 'link', attrs: { rel: 'preload', as: 'script', href: './' + painter.fileName }, injectTo: 'head-prepend' as const },
            { tag: 'script', attrs: { src: './' + painter.fileName, 'data-entry': './' + entry.fileName }, injectTo: 'body' as const },
          ],
        }
      },
    },
  }
}

/**
 * The page's module preloads right after its policy, the largest first, each once, and the painter's after them: on a
 * first visit the downloads that take longest start before the small files instead of waiting for a connection.
 */
function largestScriptsFirst(): Plugin {
  return {
    name: 'parvona-largest-scripts-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // only the app's own page; a test page built with this configuration stays as it is
        if (ctx.filename !== fileURLToPath(new URL('./index.html', import.meta.url))) return html
        const tag = /\s*<link rel="modulepreload" crossorigin href="\.\/([^"]+)">/g
        const painter = /\s*<link rel="preload" as="script" href="[^"]+">/
        const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/
        const files = [...new Set([...html.matchAll(tag)].map((m) => m[1]))]
        const size = (file: string) => {
          const chunk = ctx.bundle?.[file]
          return chunk?.type === 'chunk' ? chunk.code.length : 0
        }
        files.sort((a, b) => size(b) - size(a))
        const painterLink = painter.exec(html)?.[0].trim()
        if (!painterLink || !policy.test(html)) throw new Error('index.html lost its policy or the painter\'s preload')
        const links = [...files.map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`), painterLink].map((l) => '\n    ' + l).join('')
        return html.replace(tag, '').replace(painter, '').replace(policy, (meta) => meta + links)
      },
    },
  }
}

/**
 * The first screen's chunks run nearly every function they hold while the app starts; the browser's compile hint lets
 * it compile them on a background thread as they download, instead of one by one on the main thread at first call.
 */
function compileFirstScreenEagerly(chunkNames: string[]): Plugin {
  return {
    name: 'parvona-eager-compile',
    apply: 'build',
    // after the minifier, which drops comments
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !(chunk.isEntry || chunkNames.includes(chunk.name))) continue
        const file = join(options.dir ?? 'dist', chunk.fileName)
        writeFileSync(file, '//# allFunctionsCalledOnLoad\n' + readFileSync(file, 'utf8'))
      }
    },
  }
}

/**
 * The dev server puts each module's styles in <style> elements, keeps the kit's icon font inline and reloads over a
 * socket; only there does the page's policy let these through. The built page keeps the strict one.
 */
function devServerPolicy(): Plugin {
  return {
    name: 'parvona-dev-policy',
    apply: 'serve',
    transformIndexHtml(html) {
      return html.replace("style-src 'self';", "style-src 'self' 'unsafe-inline';").replace("font-src 'self';", "font-src 'self' data:;")
        .replace("connect-src 'self' https:;", "connect-src 'self' https: ws: wss:;")
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    // every component is written with setup; without the options API the framework's runtime is smaller
    vue({ features: { optionsAPI: false } }),
    // only Vant's tags resolve automatically; our own components are imported where used or registered globally (lazily)
    Components({ resolvers: [vantPerComponent()], dirs: [], dts: false }),
    vantIconFontAsFile(),
    firstScreenChunk(['./src/pages/home/index.vue', './src/pages/tabPage/home.vue', './src/components/articles/ArticleItem.vue', './src/platform/simulated.ts', './src/app/server/config.ts'], './src/main.ts'),
    compileFirstScreenEagerly(['framework', 'boot', 'start']),
    snapshotPainter('./src/app/snapshot/paint.ts'),
    largestScriptsFirst(),
    devServerPolicy(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: String(major * 10000 + minor * 100 + patch),
  },
  build: {
    manifest: true,
    target: 'es2020',
    assetsInlineLimit: 2048,
  },
  server: {
    proxy: {
      '/api': { target: process.env.STUB_URL ?? 'http://127.0.0.1:8081', changeOrigin: true },
      '/stub-assets': { target: process.env.STUB_URL ?? 'http://127.0.0.1:8081', changeOrigin: true },
      '/merchant': { target: process.env.STUB_URL ?? 'http://127.0.0.1:8081', changeOrigin: true },
    },
  },
})
