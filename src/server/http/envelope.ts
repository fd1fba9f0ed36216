import { SUCCESS, type Envelope } from '../../contract/envelope'

// The two answers every operation gives, at HTTP status 200.

export const FAIL = 'fail'

export function ok<T>(data: T): Envelope<T> {
  return { returnCode: SUCCESS, returnMsg: '', tokenStatus: SUCCESS, data }
}

export function fail(returnMsg: string): Envelope<null> {
  return { returnCode: FAIL, returnMsg, tokenStatus: FAIL, data: null }
}

/** Failure texts of the house; operations add their own. */
export const MESSAGES = {
  badInput: '参数错误',
  tooLong: '输入内容过长',
  unknownOperation: '接口不存在',
  signInFirst: '请先登录',
  busy: '服务器繁忙，请稍后重试',
  fileTooLarge: '文件过大',
  fileType: '文件类型不支持',
  tooManyFiles: '文件数量过多',
} as const
