// Operations of the server module `hotteamplayer`.
import '../http/registry'
