// Operations of the server module `userAccount`: their form fields and answers.

export type UserAccountOperations = {
  /** WeChat sign-in: answers the user id of the WeChat user the server knows. */
  findByOpenId: { fields: { openId: string; clientId: string; code: string }; answer: string }
}
