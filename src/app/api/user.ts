// Typed operations of the server module `user`: one function per operation,
// named as the operation, taking the form keys the screens send.
import type { UserCenterOperations as UserCenterOps } from '../../contract/activity'
import type { RegisterFields as Register, UserOperations as Ops } from '../../contract/user'
import { post, type RequestOptions } from './http'

export type RegisterFields = Register

/** Phone sign-in; `data` is the user id on success. */
export const login = (fields: Ops['login']['fields'], options?: RequestOptions) => post<Ops['login']['answer']>('user/login', fields, options)
/** Ends the signed-in user's session on the server. */
export const logout = (fields: Ops['logout']['fields'], options?: RequestOptions) => post<Ops['logout']['answer']>('user/logout', fields, options)
/** Answers success when the number is not registered yet. */
export const checkPhone = (fields: Ops['checkPhone']['fields'], options?: RequestOptions) => post<Ops['checkPhone']['answer']>('user/checkPhone', fields, options)
/** Sends a registration code by SMS. */
export const sendLoginMessageCode = (fields: Ops['sendLoginMessageCode']['fields'], options?: RequestOptions) =>
  post<Ops['sendLoginMessageCode']['answer']>('user/sendLoginMessageCode', fields, options)
/** Answers success when the registration code matches the number; the code stays usable. */
export const checkPhoneCode = (fields: Ops['checkPhoneCode']['fields'], options?: RequestOptions) =>
  post<Ops['checkPhoneCode']['answer']>('user/checkPhoneCode', fields, options)
/** Answers success when the nickname is free. */
export const checkNickName = (fields: Ops['checkNickName']['fields'], options?: RequestOptions) =>
  post<Ops['checkNickName']['answer']>('user/checkNickName', fields, options)
/** Registers by phone (phone, code, password) or WeChat (openid, wxCode); `data` is the new user id. */
export const register = (fields: Ops['register']['fields'], options?: RequestOptions) => post<Ops['register']['answer']>('user/register', fields, options)
/** Sends a password-reset code by SMS. */
export const sendMsgCodeInForgetPassword = (fields: Ops['sendMsgCodeInForgetPassword']['fields'], options?: RequestOptions) =>
  post<Ops['sendMsgCodeInForgetPassword']['answer']>('user/sendMsgCodeInForgetPassword', fields, options)
/** Sets a new password after the reset code check. */
export const forgetPassword = (fields: Ops['forgetPassword']['fields'], options?: RequestOptions) =>
  post<Ops['forgetPassword']['answer']>('user/forgetPassword', fields, options)
/** A user's public centre; the phone number only where the reader may call. */
export const info_userCenter = (fields: UserCenterOps['info_userCenter']['fields'], options?: RequestOptions) =>
  post<UserCenterOps['info_userCenter']['answer']>('user/info_userCenter', fields, options)

/** The part of a user's centre that the dynamics' screens show. */
export type UserCenterHeader = Pick<UserCenterOps['info_userCenter']['answer'], 'user' | 'usa'>
