// Operations of the server module `team`.
import '../http/registry'
