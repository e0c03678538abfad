/**
 * The in-page dialog of the settings, profile and invoice pages: a question
 * with cancel and confirm, or a one-line text entry. A page model owns one and
 * awaits `confirm`, which settles only when the user confirms; cancelling
 * closes the dialog and the awaiting code simply never goes on.
 */
import { reactive } from 'vue'

export type DialogType = 'inquiry' | 'input'

export interface DialogOptions {
  title: string
  type: DialogType
  /** The question's text. */
  content?: string
  /** The input's placeholder and starting text. */
  placeholder?: string
  value?: string
  /** 0: appear without the zoom animation. */
  animation?: 0 | 1
}

export interface DialogAnswer {
  /** What was typed, for the input type; empty for a question. */
  value: string
}

export function createDialogBox() {
  const state = reactive({
    show: false,
    title: '',
    type: 'inquiry' as DialogType,
    content: '',
    placeholder: '',
    value: '',
    animation: 0 as 0 | 1,
  })
  let settle: ((answer: DialogAnswer) => void) | undefined

  function confirm(options: DialogOptions): Promise<DialogAnswer> {
    state.title = options.title
    state.type = options.type
    state.content = options.content ?? ''
    state.placeholder = options.placeholder ?? ''
    state.value = options.value ?? ''
    state.animation = options.animation ?? 0
    state.show = true
    return new Promise((resolve) => (settle = resolve))
  }

  function onConfirm() {
    if (!state.show) return
    state.show = false
    const done = settle
    settle = undefined
    done?.({ value: state.type === 'input' ? state.value : '' })
  }

  function onCancel() {
    state.show = false
    settle = undefined
  }

  return { state, confirm, onConfirm, onCancel }
}

export type DialogBox = ReturnType<typeof createDialogBox>
