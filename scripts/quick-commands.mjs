// node scripts/quick-commands.mjs [--no-build]: the README's measuring commands, each once in its quickest form on one
// build (npm test hands over the one its browser tests made), so none of them can break unseen. A command that fails
// fails the run; its figures are printed, not judged.
import { execSync } from 'node:child_process'

const commands = [
  'npm run --silent size -- --no-build',
  'npm run --silent first-content -- --no-build --runs=1',
  'npm run --silent lighthouse -- --no-build --runs=1',
  'node scripts/article-cache.mjs --no-build --runs=1',
  'npm run --silent chat-room -- --no-build',
]

if (!process.argv.includes('--no-build')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
for (const command of commands) {
  const started = Date.now()
  console.log(`\n$ ${command}`)
  execSync(command, { stdio: 'inherit' })
  console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`)
}
console.log(`\n${commands.length} README commands ran`)
