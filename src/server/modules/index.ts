// Loads every server module; each registers its operations when imported.
import './user'
import './userAccount'
import './userDynamic'
import './team'
import './player'
import './hotteamplayer'
