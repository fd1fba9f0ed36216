// The failure a handler, a rule or a named query throws to refuse a request:
// the dispatcher answers it as a failure envelope with this returnMsg. It
// lives outside http/ so that auth/, db/ and the services can throw it.

/** A refusal the user is told about; `data` travels in the failure envelope. */
export class Refusal extends Error {
  constructor(message: string, readonly data: unknown = null) {
    super(message)
  }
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
  tooManyUploads: '上传过于频繁，请稍后再试',
} as const
