// Operations of the server module `user`: their form fields and answers.

/** Every form field of a registration; WeChat registrations send `openid` and `wxCode` in place of phone and code. */
export type RegisterFields = {
  headImgUrl: string
  nickName: string
  password: string
  phone: string
  code: string
  sex: string
  birthday: string
  /** "id,name;" per team. */
  teams: string
  /** "id,name;" per player. */
  players: string
  openid: string
  clientId: string
  /** The WeChat authorisation code on the WeChat route. */
  wxCode?: string
}

export type UserOperations = {
  /** Phone sign-in; answers the user id. */
  login: { fields: { phone: string; password: string; clientId: string }; answer: string }
  /** Ends the session of the signed-in user. */
  logout: { fields: { userId: string }; answer: null }
  /** Succeeds when the number is not registered yet. */
  checkPhone: { fields: { phone: string }; answer: null }
  sendLoginMessageCode: { fields: { phoneNumber: string }; answer: null }
  /** Succeeds when the registration code matches the number; the code stays usable. */
  checkPhoneCode: { fields: { code: string; phone: string }; answer: null }
  /** Succeeds when the nickname is free. */
  checkNickName: { fields: { nickName: string }; answer: null }
  /** Answers the new user id. */
  register: { fields: RegisterFields; answer: string }
  sendMsgCodeInForgetPassword: { fields: { phone: string }; answer: null }
  forgetPassword: { fields: { phone: string; msgCode: string; password: string }; answer: null }
  /** Pictures as file parts, no text fields; answers the stored address (several: each followed by ","). */
  uploadFile: { fields: Record<never, string>; answer: string }
}
