import { runServer } from './start'

// A server process for tests that start several: main.ts without the built
// app, so that they need no build first.
runServer({ serveApp: false })
