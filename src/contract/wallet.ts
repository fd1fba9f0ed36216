// The wallet of a user (`userAccount`) as the wallet screens read it, and the
// wallet operations of the server module `userAccount`. Amounts are yuan.

export interface UserAccount {
  userId: number
  balance: number
  /** Total income. */
  income: number
  /** Total spending. */
  expenditure: number
}

export type WalletOperations = {
  /** The signed-in user's wallet; a user who never had money in it has zeros. */
  myWallet: { fields: { userId: string }; answer: UserAccount }
}
