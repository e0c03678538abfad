/*
 * Drives a dialog box through its state and its two buttons, without rendering it. `confirm` opens
 * the box and returns a promise, which settles with the box's value when the confirm button is
 * pressed; cancelling closes the box and leaves that promise pending.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../testing/fakes'
import { createDialogBox } from './dialogBox'

describe('the dialog box', () => {
  it('a question settles on confirm only', async () => {
    const box = createDialogBox()
    const answers: unknown[] = []
    void box.confirm({ title: '提示', type: 'inquiry', content: '是否要退出登录?' }).then((a) => answers.push(a))
    expect(box.state).toMatchObject({ show: true, title: '提示', content: '是否要退出登录?' })
    box.onConfirm()
    await flush()
    expect(answers).toEqual([{ value: '' }])
    expect(box.state.show).toBe(false)
  })

  it('an input starts from its value and yields what was typed', async () => {
    const box = createDialogBox()
    const answer = box.confirm({ title: '更改昵称', type: 'input', placeholder: '请输入修改的昵称', value: '小维' })
    expect(box.state.value).toBe('小维')
    // Writing to the state plays the part of typing.
    box.state.value = '大维'
    box.onConfirm()
    expect(await answer).toEqual({ value: '大维' })
  })

  it('cancelling closes it and a later confirm does not settle the cancelled question', async () => {
    const box = createDialogBox()
    let settled = false
    void box.confirm({ title: '提示', type: 'inquiry', content: '是否要注销账号?' }).then(() => (settled = true))
    box.onCancel()
    box.onConfirm()
    // Gives a wrongly settled promise time to run its callback before the flag is read.
    await flush()
    expect(settled).toBe(false)
    expect(box.state.show).toBe(false)
  })
})
