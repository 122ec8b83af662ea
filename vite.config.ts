import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'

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

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // only Vant's tags resolve automatically; our own components are imported where used or registered globally (lazily)
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }),
    vantIconFontAsFile(),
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
