// Operations of the server module `user`.
import '../http/registry'
