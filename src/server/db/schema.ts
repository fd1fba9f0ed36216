import type { CoreTables } from './schema/core'
import type { AccountTables } from './schema/accounts'
import type { CatalogueTables } from './schema/catalogue'
import type { DynamicTables } from './schema/dynamics'

// Every table of the server's database, composed from one interface per domain.
export interface Database extends CoreTables, AccountTables, CatalogueTables, DynamicTables {}
