// Typed operations of the server module `user`: one function per operation,
// named as the operation, taking the form keys the screens send.
import { post, type RequestOptions } from './http'

/** Phone sign-in; `data` is the user id on success. */
export const login = (fields: { phone: string; password: string; clientId: string }, options?: RequestOptions) =>
  post<string>('user/login', fields, options)

/** Answers success when the number is not registered yet. */
export const checkPhone = (fields: { phone: string }, options?: RequestOptions) => post('user/checkPhone', fields, options)
/** Sends a registration code by SMS. */
export const sendLoginMessageCode = (fields: { phoneNumber: string }, options?: RequestOptions) => post('user/sendLoginMessageCode', fields, options)
/** Answers success when the registration code matches the number; the code stays usable. */
export const checkPhoneCode = (fields: { code: string; phone: string }, options?: RequestOptions) => post('user/checkPhoneCode', fields, options)
/** Answers success when the nickname is free. */
export const checkNickName = (fields: { nickName: string }, options?: RequestOptions) => post('user/checkNickName', fields, options)
/** Registers by phone (phone, code, password) or WeChat (openid, wxCode); `data` is the new user id. */
export const register = (fields: RegisterFields, options?: RequestOptions) => post<string>('user/register', fields, options)
/** Sends a password-reset code by SMS. */
export const sendMsgCodeInForgetPassword = (fields: { phone: string }, options?: RequestOptions) => post('user/sendMsgCodeInForgetPassword', fields, options)
/** Sets a new password after the reset code check. */
export const forgetPassword = (fields: { phone: string; msgCode: string; password: string }, options?: RequestOptions) => post('user/forgetPassword', fields, options)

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
