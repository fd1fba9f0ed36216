// Operations of the server module `userAccount`.
import '../http/registry'
