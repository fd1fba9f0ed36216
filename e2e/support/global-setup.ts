import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

/** The roads run the built app: fail at once, with the way out, when there is none. */
export default function setup(): void {
  if (!existsSync(path.join(ROOT, 'dist', 'index.html'))) {
    throw new Error('dist/ is missing: run the browser roads with `npm run test:e2e`, which builds the app first')
  }
}
