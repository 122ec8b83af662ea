// npm start: install what is missing, build, and serve the app with the stand-in community server on one port.
import { execSync } from 'node:child_process'

execSync('node scripts/ensure-deps.mjs', { stdio: 'inherit' })
execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
await import('../stub-server/index.mjs')
