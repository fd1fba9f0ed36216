// The server module `user`: sign-in and sign-out, the checks and SMS codes of
// registration and password reset, registration, the reset and the picture upload.
import type { UserOperations } from '../../../contract/user'
import { defineModule } from '../../module'
import { codes } from './codes'
import { files } from './files'
import { registration } from './register'
import { signIn } from './signIn'

export const user = defineModule<UserOperations>('user', { ...signIn, ...codes, ...registration, ...files })
