/*
 * Drives the dialog model with no component: a test asks through `confirm`, plays the user by
 * writing `state.value` and calling `onConfirm` or `onCancel`, then looks at what the promise
 * yields. One box holds a single pending resolver, so the order of calls decides which promise
 * settles and with what.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../testing/fakes'
import { useDialogBox } from './useDialogBox'

describe('the dialog box', () => {
  it('answers an inquiry only when the user confirms', async () => {
    const box = useDialogBox()
    const answers: unknown[] = []
    void box.confirm({ title: '提示', content: '是否要退出登录?', DialogType: 'inquiry', animation: 0 }).then((a) => answers.push(a))
    expect(box.state).toMatchObject({ show: true, title: '提示', content: '是否要退出登录?', DialogType: 'inquiry' })
    // Promise callbacks run later, so without this flush the empty list would hold even if the
    // question had settled too early.
    await flush()
    expect(answers).toEqual([])
    box.onConfirm()
    await flush()
    expect(answers).toEqual([{ value: '' }])
    expect(box.state.show).toBe(false)
  })

  it('yields the typed text of an input, and nothing when cancelled', async () => {
    const box = useDialogBox()
    const typed = box.confirm({ title: '更改昵称', placeholder: '请输入修改的昵称', DialogType: 'input' })
    expect(box.state.value).toBe('')
    box.state.value = '新的 <b>昵称</b> 🎉'
    box.onConfirm()
    expect(await typed).toEqual({ value: '新的 <b>昵称</b> 🎉' })

    const cancelled = box.confirm({ title: '更改昵称', placeholder: '请输入修改的昵称', DialogType: 'input' })
    box.state.value = 'x'
    box.onCancel()
    expect(await cancelled).toBeUndefined()
    expect(box.state.show).toBe(false)
  })

  it('a second question replaces an open one, which counts as cancelled', async () => {
    const box = useDialogBox()
    const first = box.confirm({ title: '提示', content: '是否要退出登录?', DialogType: 'inquiry' })
    const second = box.confirm({ title: '提示', content: '是否要注销账号?', DialogType: 'inquiry' })
    // This await ends because the second `confirm` closes the first with undefined before storing
    // its own resolver; merely overwriting the resolver would leave it hanging.
    expect(await first).toBeUndefined()
    expect(box.state.content).toBe('是否要注销账号?')
    box.onConfirm()
    expect(await second).toEqual({ value: '' })
  })
})
