import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'

interface AuditResult {
  pages: { name: string; apart: boolean; accessibility: number; failed: string[] }[]
  consoleErrors: string[]
}

describe('accessibility audit of the main screens', () => {
  it('scores at least 0.95 on the start page, article page, post page, sign-in and my tab, with no console error at start', async () => {
    // the project's own script, on the build the browser tests run against
    const { stdout } = await promisify(execFile)('node', ['scripts/lighthouse-a11y.mjs', '--no-build', '--json'], { maxBuffer: 1 << 24 })
    const result = JSON.parse(stdout.trim().split('\n').at(-1)!) as AuditResult
    const measured = result.pages.filter((p) => !p.apart)
    expect(measured.map((p) => p.name)).toEqual(['start page', 'article page', 'post page', 'sign-in', 'my tab'])
    for (const page of measured) expect({ page: page.name, ok: page.accessibility >= 0.95, failed: page.failed }).toEqual({ page: page.name, ok: true, failed: [] })
    // the notices of gated blocks keep their fixed faint colours, and nothing else fails beside them
    for (const page of result.pages.filter((p) => p.apart)) {
      expect(page.failed.map((f) => f.replace(/:.*/s, ''))).toEqual(['color-contrast'])
      expect(page.failed[0]).toMatch(/^color-contrast: <div class="rt-(hide|vip)-notice">$/)
    }
    expect(result.consoleErrors).toEqual([])
  }, 240_000)
})
