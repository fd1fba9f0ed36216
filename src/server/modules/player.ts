// Operations of the server module `player`.
import '../http/registry'
