/** A sample mailbox-binding screen in two steps; nothing is sent or kept. */
import { reactive } from 'vue'

export const SAMPLE_MAILBOX = 'vel***@velto.com'

export function useAssociatedmMailbox() {
  const state = reactive({ isSetting: false, mailCode: '', mailbox: '', smsCode: '' })
  return {
    state,
    onNext() {
      state.isSetting = true
    },
    /** The last step has nowhere further to go. */
    onFinish() {},
  }
}
