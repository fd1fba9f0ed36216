import type { CoreTables } from './schema/core'
import type { AccountTables } from './schema/accounts'
import type { CatalogueTables } from './schema/catalogue'
import type { ActivityTables } from './schema/activities'
import type { DynamicTables } from './schema/dynamics'
import type { MapTables } from '../maps/schema'
import type { OrderTables } from './schema/orders'

// Every table of the server's database, composed from one interface per domain.
export interface Database extends CoreTables, AccountTables, CatalogueTables, MapTables, DynamicTables, ActivityTables, OrderTables {}
