/**
 * The in-page question and one-line input dialog of the account pages and the
 * invoice form. A page asks through `confirm` and gets an answer only when the
 * user confirms; cancelling closes the dialog and answers undefined, so the
 * caller simply does nothing.
 */
import { reactive } from 'vue'

export type DialogType = 'inquiry' | 'input'

export interface DialogQuestion {
  title: string
  /** The question of an "inquiry". */
  content?: string
  /** The hint of an empty "input" field. */
  placeholder?: string
  /** What the "input" field starts with. */
  value?: string
  DialogType: DialogType
  /** Opening animation; 0 is the plain fade every caller uses. */
  animation?: number
}

export interface DialogAnswer {
  /** The entered text of an "input"; empty for an "inquiry". */
  value: string
}

export interface DialogBoxState {
  show: boolean
  title: string
  content: string
  placeholder: string
  value: string
  DialogType: DialogType
  animation: number
}

export function useDialogBox() {
  const state = reactive<DialogBoxState>({
    show: false,
    title: '',
    content: '',
    placeholder: '',
    value: '',
    DialogType: 'inquiry',
    animation: 0,
  })
  let settle: ((answer: DialogAnswer | undefined) => void) | undefined

  function close(answer: DialogAnswer | undefined) {
    const done = settle
    settle = undefined
    state.show = false
    done?.(answer)
  }

  function confirm(question: DialogQuestion): Promise<DialogAnswer | undefined> {
    // A new question replaces one still open, which then counts as cancelled.
    close(undefined)
    state.title = question.title
    state.content = question.content ?? ''
    state.placeholder = question.placeholder ?? ''
    state.value = question.value ?? ''
    state.DialogType = question.DialogType
    state.animation = question.animation ?? 0
    state.show = true
    return new Promise((resolve) => (settle = resolve))
  }

  function onConfirm() {
    close({ value: state.DialogType === 'input' ? state.value : '' })
  }

  function onCancel() {
    close(undefined)
  }

  return { state, confirm, onConfirm, onCancel }
}

export type DialogBox = ReturnType<typeof useDialogBox>
