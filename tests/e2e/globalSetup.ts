/*
 * Throws when the built app or the built rich-text page is missing, naming the command to run.
 */
import { existsSync } from 'node:fs'

export default function setup(): void {
  if (!existsSync('dist/index.html')) throw new Error('The app is not built: run the browser tests with npm run test:e2e')
  if (!existsSync('dist-test/richtext/index.html')) throw new Error('The test pages are not built: run the browser tests with npm run test:e2e')
}
