/**
 * Login by SMS code. The session record the server answers with is stored as
 * received; the page then returns to whoever asked for the login.
 */
import { reactive } from 'vue'
import { pageUrl } from '../../page'
import type { Services } from '../../services'
import { sendSmsCode, verifySmsCode } from '../../api/login'
import { isMobileNumber } from '../../utility/mobile'

export { isMobileNumber }

const COUNTDOWN_MS = 1000
const BACK_AFTER_MS = 2000

export interface LoginState {
  form: { phone: string; code: string }
  /** The number typed so far is empty or a valid mobile number. */
  phoneState: boolean
  codeValue: boolean
  /** The "get code" button is offered (no countdown running). */
  codeItme: boolean
  /** Seconds left before another code may be asked. */
  itemMm: number
  smsId: string
  checkboxValue: boolean
}

export function useLogin(services: Services) {
  const { api, ui, nav, storage } = services
  const state = reactive<LoginState>({
    form: { phone: '', code: '' },
    phoneState: true,
    codeValue: true,
    codeItme: true,
    itemMm: 60,
    smsId: '',
    checkboxValue: false,
  })
  let countdown: ReturnType<typeof setInterval> | undefined
  let verifying = false
  /** The code request whose reply has not come yet. */
  let codeOnItsWay: Promise<void> | undefined
  let loggedIn = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function onPhoneInput(value: string) {
    state.form.phone = value
    state.phoneState = value === '' || isMobileNumber(value)
  }

  function onCodeInput(value: string) {
    state.form.code = value
    state.codeValue = true
  }

  async function onGetCode() {
    if (!state.codeItme) return
    if (!state.phoneState || state.form.phone === '') {
      ui.toast({ title: '请正确输入手机号', icon: 'none', duration: 2000 })
      state.phoneState = false
      return
    }
    state.codeItme = false
    countdown = setInterval(() => {
      state.itemMm -= 1
      if (state.itemMm <= 0) {
        clearInterval(countdown)
        countdown = undefined
        state.itemMm = 59
        state.codeItme = true
      }
    }, COUNTDOWN_MS)
    // Without a result the client has said why; the countdown runs on as shown.
    const sending = sendSmsCode(api, state.form.phone).then((sent) => {
      if (sent.ok && sent.value !== '') state.smsId = sent.value
    })
    codeOnItsWay = sending
    await sending
    if (codeOnItsWay === sending) codeOnItsWay = undefined
  }

  async function onLogin() {
    // Once the code is on its way, or accepted, further taps must neither verify again nor go back twice.
    if (verifying || loggedIn) return
    ui.showLoading('登录中...')
    if (state.form.phone === '' || !state.phoneState) {
      ui.hideLoading()
      ui.toast({ title: '请正确输入手机号或验证码', icon: 'none', duration: 2000 })
      state.phoneState = false
      return
    }
    if (state.form.code === '' || !state.codeValue) {
      ui.hideLoading()
      ui.toast({ title: '请正确输入手机号或验证码', icon: 'none', duration: 2000 })
      state.codeValue = false
      return
    }
    if (!state.checkboxValue) {
      ui.hideLoading()
      ui.toast({ title: '请阅读同意并勾选隐私政策', icon: 'none', duration: 2000 })
      return
    }
    verifying = true
    // The text message can beat the reply that names its code: a code typed
    // from it is checked against that reply's id, not against none.
    if (codeOnItsWay) await codeOnItsWay
    const record = await verifySmsCode(api, {
      phoneNumber: state.form.phone,
      smsID: state.smsId,
      code: state.form.code,
      ip: '',
      city: '',
      deviceInfo: 'velto_h5',
    }).finally(() => {
      verifying = false
      ui.hideLoading()
    })
    if (!record.ok) return
    loggedIn = true
    storage.set('userInfo', record.value)
    ui.toast({ title: '登录成功', icon: 'success', duration: 2000 })
    const timer = setTimeout(() => {
      timers.delete(timer)
      nav.back()
    }, BACK_AFTER_MS)
    timers.add(timer)
  }

  function onPrivacy() {
    nav.push(pageUrl('Privacy'))
  }

  function onUnload() {
    if (countdown) clearInterval(countdown)
    for (const timer of timers) clearTimeout(timer)
  }

  return { state, onPhoneInput, onCodeInput, onGetCode, onLogin, onPrivacy, onUnload }
}
