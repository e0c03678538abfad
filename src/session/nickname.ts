import { sessionMember, type Storage } from './storage'

/** The stored nickname as text, empty when logged out or when the record has none. */
export function sessionNickName(storage: Storage): string {
  const nickName = sessionMember(storage)?.nickName
  return typeof nickName === 'string' ? nickName : ''
}
