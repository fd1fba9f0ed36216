// Every server module the server answers, in no particular order.
import type { ServerModule } from '../module'
import { activity } from './activity'
import { hotteamplayer } from './hotteamplayer'
import { IM } from './IM'
import { homeIndex } from './indexPage'
import { linkuser } from './linkuser'
import { player } from './player'
import { team } from './team'
import { thumbs } from './thumbs'
import { user } from './user'
import { userAccount } from './userAccount'
import { userComment } from './userComment'
import { userDynamic } from './userDynamic'
import { userRelationship } from './userRelationship'

/**
 * The common `ServerModule` type lets modules with different operations share one array. Importing
 * a module does nothing by itself here: it must also stand in the array. `homeIndex` is the module
 * that goes by the name `index`.
 */
export const allModules: readonly ServerModule[] = [
  user, userAccount, userDynamic, team, player, hotteamplayer, homeIndex, thumbs, userComment, activity, userRelationship, IM, linkuser,
]
