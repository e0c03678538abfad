/**
 * Every key the client keeps on the phone, with the type of its value. Each
 * key is stored under its own name, its value as JSON text, so the entries
 * stay readable by any other build of the client.
 */
export interface SessionMember {
  uid: string | number
  phoneNumber: string
  nickName: string
  [field: string]: unknown
}

/** The verification reply, stored as received. */
export interface SessionRecord {
  tokenID: string
  member: SessionMember
  [field: string]: unknown
}

export interface RedEnvelopeEntry {
  edata: string
  count: number
}

/**
 * Some keys are written though no screen of this build reads them
 * (`classifyID`, `shoppingCartNum`, `goodsList`, `GoodsDetails`, `lineUp`):
 * they are part of what the client keeps on the phone, for the builds and
 * tools that read it, so they stay however unused they look here.
 */
export interface StorageKeys {
  userInfo: SessionRecord
  openid: string
  privacy: 1 | 2
  /** The category last chosen on the home page. */
  classifyID: string | number
  /** JSON text of an array of search words. */
  SearchRecordArr: string
  /** The number of cart entries, from the cart list's total. */
  shoppingCartNum: number
  goodsList: unknown[]
  /** The affiliate goods row last opened. */
  GoodsDetails: unknown
  visibility: boolean
  ruleAgree: boolean
  confirmRule: boolean
  /** Cleared when the queue rules are agreed. */
  lineUp: boolean
  edata: RedEnvelopeEntry
  latitude: number
  longitude: number
}

export type StorageKey = keyof StorageKeys

export interface Storage {
  /** The stored value, or undefined when the key is absent or unreadable. */
  get<K extends StorageKey>(key: K): StorageKeys[K] | undefined
  set<K extends StorageKey>(key: K, value: StorageKeys[K]): void
  remove(key: StorageKey): void
}

/** The backing store: `window.localStorage` in the browser, a Map in tests. */
export interface TextStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export function createStorage(store: TextStore): Storage {
  return {
    get(key) {
      let text: string | null
      try {
        text = store.getItem(key)
      } catch {
        return undefined
      }
      if (text === null || text === '') return undefined
      try {
        return JSON.parse(text)
      } catch {
        // A value written by hand or by an older build: unreadable counts as absent.
        return undefined
      }
    },
    set(key, value) {
      try {
        store.setItem(key, JSON.stringify(value))
      } catch {
        // Storage full or blocked (private mode): the page goes on without it.
      }
    },
    remove(key) {
      try {
        store.removeItem(key)
      } catch {
        /* as above */
      }
    },
  }
}

export function memoryTextStore(initial: Record<string, string> = {}): TextStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  }
}

/** The member of the stored session record, or undefined when logged out. */
export function sessionMember(storage: Storage): SessionMember | undefined {
  const record = storage.get('userInfo')
  return record && typeof record === 'object' && record.member && typeof record.member === 'object'
    ? record.member
    : undefined
}

/** Logged in exactly when `userInfo` holds a value. */
export function isLoggedIn(storage: Storage): boolean {
  return storage.get('userInfo') !== undefined
}

/** The stored nickname as text; empty when logged out or when the record has none. */
export function sessionNickName(storage: Storage): string {
  const nickName = sessionMember(storage)?.nickName
  return typeof nickName === 'string' ? nickName : ''
}
