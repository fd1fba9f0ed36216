import type { Migration } from 'kysely'
import * as core from './001_core'
import * as accounts from './002_accounts'
import * as catalogue from './003_catalogue'
import * as wechatGrants from './004_wechat_grants'
import * as dynamics from './006_dynamics'

// Every migration in the order it runs. Each domain adds its own file
// (002_accounts.ts, 003_catalogue.ts, ...) and one line here; a name, once
// released, never changes, because the database remembers migrations by name.
export const migrations: ReadonlyArray<readonly [name: string, migration: Migration]> = [
  ['001_core', core],
  ['002_accounts', accounts],
  ['003_catalogue', catalogue],
  ['004_wechat_grants', wechatGrants],
  ['006_dynamics', dynamics],
]
