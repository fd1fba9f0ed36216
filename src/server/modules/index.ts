// Every server module the server answers, in no particular order.
import type { ServerModule } from '../module'
import { hotteamplayer } from './hotteamplayer'
import { player } from './player'
import { team } from './team'
import { user } from './user'
import { userAccount } from './userAccount'
import { userDynamic } from './userDynamic'

export const allModules: readonly ServerModule[] = [user, userAccount, userDynamic, team, player, hotteamplayer]
