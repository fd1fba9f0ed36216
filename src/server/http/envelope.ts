import { SUCCESS, type Envelope } from '../../contract/envelope'

// The two answers every operation gives, at HTTP status 200.

export const FAIL = 'fail'

export function ok<T>(data: T): Envelope<T> {
  return { returnCode: SUCCESS, returnMsg: '', tokenStatus: SUCCESS, data }
}

export function fail(returnMsg: string): Envelope<null> {
  return { returnCode: FAIL, returnMsg, tokenStatus: FAIL, data: null }
}
