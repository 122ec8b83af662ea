// The test-only page's own build (dist-test/richtext), served by the stand-in under /__test/richtext/.
import { defineConfig, mergeConfig } from 'vite'
import { fileURLToPath } from 'node:url'
import appConfig from '../../../vite.config.ts'

/**
 * Resolves against this file's own location, three folders up, so the result does not depend on
 * the directory the build is started from.
 */
const project = (path: string) => fileURLToPath(new URL(`../../../${path}`, import.meta.url))

/**
 * Values given here win over the app's. emptyOutDir has to be explicit because the output lies
 * outside root, where Vite does not clear it by default.
 */
export default mergeConfig(appConfig, defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/__test/richtext/',
  publicDir: project('public'),
  build: {
    outDir: project('dist-test/richtext'), emptyOutDir: true, manifest: false,
    rollupOptions: { input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), editor: fileURLToPath(new URL('./editor.html', import.meta.url)) } },
  },
}))
