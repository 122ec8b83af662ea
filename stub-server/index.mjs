// Starts the stand-in server for development and the demo: PORT (default 8080), the built app from dist/.
import { createStubServer } from './server.mjs'

const port = Number(process.env.PORT ?? 8080)
const stub = await createStubServer({ port, host: process.env.HOST ?? '127.0.0.1', quiet: false })
console.log(`Parvona is running at ${stub.url}/`)
