import type { WeChat } from '../types'

/** A phone browser has no WeChat bridge; the mini-program build supplies one. */
export function createBrowserWeChat(): WeChat {
  const unavailable = () => Promise.reject(new Error('请在微信中打开'))
  return {
    login: unavailable,
    getUserProfile: unavailable,
    launchMiniProgram: unavailable,
    // A browser has no share services at all, WeChat's included.
    shareServices: () => Promise.resolve([]),
    launchThroughShare: unavailable,
  }
}
