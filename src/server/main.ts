import { runServer } from './start'

// The local application server: the API, the stored files and the built app.
runServer({ serveApp: true })
