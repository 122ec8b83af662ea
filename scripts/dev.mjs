// npm run dev: the stand-in server on 8081 and Vite with hot reload in front of it.
import { spawn } from 'node:child_process'
import { createStubServer } from '../stub-server/server.mjs'

const stub = await createStubServer({ port: 8081, quiet: false })
console.log(`stand-in server at ${stub.url}`)
spawn('npx', ['vite'], { stdio: 'inherit', env: { ...process.env, STUB_URL: stub.url } })
