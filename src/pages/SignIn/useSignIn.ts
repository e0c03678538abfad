/** The daily sign-in screen. Its figures are fixed; signing in here records nothing. */
import { reactive } from 'vue'
import type { Services } from '../../services'
import { sessionNickName } from '../../session/storage'

export interface SignInState {
  userName: string
  SigninStatus: 0 | 1
  isSignin: boolean
  isRule: boolean
}

/** The seven-day strip, fixed: days 1–5 ticked, 6 and 7 still to come. */
export const signinDays = Array.from({ length: 7 }, (_, index) => ({
  day: index + 1,
  label: `${index + 1}天`,
  done: index < 5,
  mark: index < 5 ? '' : `+${index + 1}`,
}))

export const signinRules: readonly string[] = [
  '1. 每日签到可获得积分：连续签到第1天获得5积分，之后每天递增1积分，第2天6积分，第3天7积分，以此类推。',
  '2. 连续签到满7天，第7天除当日积分外还可额外获得一个红包奖励；第8天起开始新一轮签到周期，积分重新从5积分起计算。',
  '3. 签到中断后，连续签到天数将重新计算。',
  '4. 到店打卡每天可额外获得一次积分奖励，每日限一次。',
  '5. 签到奖励以优惠券形式发放，可在“我的-优惠券”中查看，积分明细可在“我的-积分”中查询。',
]

export function useSignIn(services: Services) {
  const state = reactive<SignInState>({ userName: '', SigninStatus: 0, isSignin: false, isRule: false })

  return {
    state,
    onLoad() {
      state.userName = sessionNickName(services.storage)
    },
    /** Also when already signed in: the success dialog opens again. */
    onSignin() {
      state.SigninStatus = 1
      state.isSignin = true
    },
    onCloseSignin() {
      state.isSignin = false
    },
    onRule() {
      state.isRule = true
    },
    onCloseRule() {
      state.isRule = false
    },
  }
}
