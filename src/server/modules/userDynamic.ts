// Operations of the server module `userDynamic`.
import '../http/registry'
