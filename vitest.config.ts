import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    reporters: ['default', './scripts/summary-reporter.ts'],
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'stub-server/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
    // the first mount of a page transforms its whole chunk: slow on a busy machine, never a hang
    testTimeout: 20_000,
    css: false,
    server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
  },
}))
