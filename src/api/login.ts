/** Login by SMS code: asking for a code, and trading the code for a session record. */
import type { ApiClient, ApiResult } from './client'
import { mapResult, readResult } from './result'
import type { SessionRecord } from '../session/storage'
import { asRecord } from '../utility/fields'

export const SEND_CODE_PATH = 'usermessage/sendsmsverificationcode'
export const VERIFY_CODE_PATH = 'usermessage/verifysmscode'

/** Sends a code to `mobile`; the id the verification must name, '' when the reply gives none. */
export async function sendSmsCode(api: ApiClient, mobile: string): Promise<ApiResult<string>> {
  return mapResult(await api.getRequest({ url: SEND_CODE_PATH, data: { mobile } }), (payload) => {
    const smsID = asRecord(payload)?.smsID
    return smsID == null ? '' : String(smsID)
  })
}

export interface CodeCheck {
  phoneNumber: string
  smsID: string
  code: string
  ip: string
  city: string
  deviceInfo: string
}

/** The session record as the server sent it, to be stored as received; a payload that is no record is no result. */
export async function verifySmsCode(api: ApiClient, check: CodeCheck): Promise<ApiResult<SessionRecord>> {
  return readResult(await api.getRequest({ url: VERIFY_CODE_PATH, data: { ...check } }), (payload) =>
    asRecord(payload) === undefined ? undefined : (payload as SessionRecord),
  )
}
