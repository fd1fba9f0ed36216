import type { Migration } from 'kysely'
import * as core from './001_core'
import * as accounts from './002_accounts'
import * as catalogue from './003_catalogue'
import * as wechatGrants from './004_wechat_grants'
import * as mapPlaces from '../../maps/migration'
import * as sessionUsers from './005_session_users'
import * as signInTurns from './006_sign_in_turns'
import * as dynamics from './007_dynamics'
import * as activities from './008_activities'
import * as orders from './009_orders'

// Every migration in the order it runs. Each domain adds its own file
// (002_accounts.ts, 003_catalogue.ts, ...) and one line here; a name, once
// released, never changes, because the database remembers migrations by name.
// Every migration runs on SQLite and on PostgreSQL: times are 'bigint'
// columns of milliseconds, numbered ids come from idColumn(), column defaults
// that call a function from engine.ts (see its header).
export const migrations: ReadonlyArray<readonly [name: string, migration: Migration]> = [
  ['001_core', core],
  ['002_accounts', accounts],
  ['003_catalogue', catalogue],
  ['004_wechat_grants', wechatGrants],
  ['005_map_places', mapPlaces],
  ['005_session_users', sessionUsers],
  ['006_sign_in_turns', signInTurns],
  ['007_dynamics', dynamics],
  ['008_activities', activities],
  ['009_orders', orders],
]
