// The wallet operations of the server module `userAccount`: the signed-in
// user's balance, total income and total spending.
import type { WalletOperations } from '../../contract/wallet'
import { yuan } from '../db/activities'
import { userIdOf } from '../db/ids'
import { walletOf } from '../db/orders'
import { id } from '../fields'
import { MESSAGES } from '../failure'
import type { ModuleSpec } from '../module'

export const walletOperations: ModuleSpec<WalletOperations> = {
  myWallet: {
    fields: { userId: id(MESSAGES.signInFirst) },
    actor: 'userId',
    async handler(input, { db }) {
      const wallet = await walletOf(db, userIdOf(input.userId)!)
      return { userId: wallet.user_id, balance: yuan(wallet.balance_fen), income: yuan(wallet.income_fen), expenditure: yuan(wallet.expenditure_fen) }
    },
  },
}
