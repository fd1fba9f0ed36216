import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { databaseTarget, migrate, openDatabase, type Db } from './db'
import { API_PREFIX, registerApiFallbacks, registerDispatch } from './http/dispatch'
import { registerSecurityHeaders } from './http/headers'
import { Sessions } from './http/sessions'
import { FILES_ROUTE, removePartialFiles } from './files'
import type { ServerModule } from './module'
import { allModules } from './modules'
import type { Services } from './services'
import { gatewayAddress, STAND_IN_PATH } from './payments/gateway'
import { registerGatewayStandIn } from './payments/standIn'
import { registerMapRoutes } from './maps/routes'

export interface BuildOptions {
  services: Services
  /** The modules whose operations the server answers; all of them by default. */
  modules?: readonly ServerModule[]
  /** An open, migrated database; without one the settings' database is opened and migrated. */
  db?: Db
  /** Serve the built app (dist/) at "/". */
  serveApp?: boolean
  /** Folder of the built app; defaults to dist/ of the repository. */
  appDir?: string
  logger?: FastifyServerOptions['logger']
}

export interface VantroServer {
  app: FastifyInstance
  db: Db
  sessions: Sessions
  filesDir: string
}

// Folders are found from this file's path (not with new URL(..., import.meta.url), which
// the app's bundler rewrites into asset addresses when screen tests load the server).
const HERE = path.dirname(fileURLToPath(import.meta.url))
const REPO_ROOT = path.resolve(HERE, '../..')
/** Pictures the seed data points at (badges, icons, demo avatars), served at /vantro_api/assets/. */
export const ASSETS_DIR = path.join(HERE, 'assets')
export const ASSETS_ROUTE = `${API_PREFIX}assets/`

export function filesDirOf(services: Services): string {
  return path.join(services.settings.dataDir, 'files')
}

export async function buildServer(options: BuildOptions): Promise<VantroServer> {
  const { services } = options
  const ownDb = !options.db
  let db: Db
  if (options.db) {
    db = options.db
  } else {
    mkdirSync(services.settings.dataDir, { recursive: true })
    db = openDatabase(databaseTarget(services.settings))
    await migrate(db)
  }
  const filesDir = filesDirOf(services)
  mkdirSync(filesDir, { recursive: true })
  // Files an earlier run left half-written (a crash mid-upload).
  await removePartialFiles(filesDir)

  // Behind the proxy the README calls for, the client's address and protocol
  // come from the proxy's forwarded headers.
  const app = Fastify({ logger: options.logger ?? false, trustProxy: services.settings.trustProxy })
  if (ownDb) app.addHook('onClose', async () => db.destroy())

  registerSecurityHeaders(app, services.settings)
  await app.register(cookie)
  await app.register(formbody)
  await app.register(multipart, { throwFileSizeLimit: false })
  registerApiFallbacks(app)
  const sessions = new Sessions(db, services)
  registerDispatch(app, { modules: options.modules ?? allModules, db, services, sessions, filesDir })
  registerMapRoutes(app, db)

  // Stored uploads: only files whose type was checked on the way in, under
  // random names; nosniff keeps a browser from reading them as anything else
  // (helmet sends it on every answer; the static routes say it again).
  const nosniff = (reply: FastifyReply) => void reply.header('X-Content-Type-Options', 'nosniff')
  await app.register(fastifyStatic, { root: filesDir, prefix: FILES_ROUTE, index: false, dotfiles: 'deny', setHeaders: nosniff })
  if (existsSync(ASSETS_DIR)) {
    await app.register(fastifyStatic, { root: ASSETS_DIR, prefix: ASSETS_ROUTE, index: false, dotfiles: 'deny', decorateReply: false, setHeaders: nosniff })
  }
  if (options.serveApp) {
    const appDir = options.appDir ?? path.join(REPO_ROOT, 'dist')
    if (!existsSync(path.join(appDir, 'index.html'))) throw new Error(`the app is not built: ${appDir}/index.html is missing (run npm run build)`)
    // Vite names every file under assets/ by its content's hash: a changed file
    // is a new name, so a phone keeps them for good without asking again.
    // index.html names the current ones, so it is never kept.
    const assetsDir = path.join(appDir, 'assets') + path.sep
    const appCaching = (reply: FastifyReply, file: string) => {
      if (file.startsWith(assetsDir)) void reply.header('Cache-Control', 'public, max-age=31536000, immutable')
      else if (path.basename(file) === 'index.html') void reply.header('Cache-Control', 'no-store')
    }
    await app.register(fastifyStatic, { root: appDir, prefix: '/', index: 'index.html', dotfiles: 'deny', decorateReply: false, setHeaders: appCaching })
  }

  if (services.settings.development) registerDevelopmentRoutes(app, services)
  if (gatewayAddress(services.settings) === STAND_IN_PATH) registerGatewayStandIn(app, db, services)
  return { app, db, sessions, filesDir }
}

/** Routes for the local demo and the tests; they do not exist outside development mode. */
function registerDevelopmentRoutes(app: FastifyInstance, services: Services): void {
  const { outbox, wechatStandIn } = services
  if (outbox) {
    app.get('/dev/sms-outbox', async (request) => {
      const phone = (request.query as { phone?: unknown }).phone
      return outbox.messages(typeof phone === 'string' && phone !== '' ? phone : undefined).reverse()
    })
  }
  if (wechatStandIn) {
    app.post('/dev/wechat/authorize', async (request) => {
      const body = request.body as { openid?: unknown } | undefined
      const openid = typeof body?.openid === 'string' ? body.openid.slice(0, 64) : undefined
      return wechatStandIn.authorize(openid)
    })
  }
}
