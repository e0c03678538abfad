// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { pressWithKeys } from './focusKeeper'

describe('keys on controls drawn with a role', () => {
  // Replaced by each control call. The key listener sits on the document and outlives the markup,
  // so without stopping it the next test's key would be handled twice.
  let stop = () => {}
  afterEach(() => {
    stop()
    document.body.innerHTML = ''
  })

  function control(html: string) {
    document.body.innerHTML = html
    const element = document.body.firstElementChild as HTMLElement
    const clicks: string[] = []
    element.addEventListener('click', () => clicks.push('click'))
    stop = pressWithKeys(document)
    // The event must bubble to reach the listener on the document, and be cancelable for its
    // preventDefault to take effect.
    const press = (key: string) => element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    return { clicks, press }
  }

  it.each([
    ['a tab of the tab bar', '<div role="tab" tabindex="0">排队</div>'],
    ['a clickable cell', '<div role="button" tabindex="0">我的排队号</div>'],
  ])('Enter and Space press %s once each', (_case, html) => {
    const { clicks, press } = control(html)
    press('Enter')
    press(' ')
    expect(clicks).toEqual(['click', 'click'])
  })

  // A click made here for a real button would come on top of the browser's own, pressing it twice.
  // The other two have no role that pressWithKeys accepts, although both can take the focus.
  it.each([
    ['a real button, which the browser presses itself', '<button type="button">确定</button>'],
    ['a dialog', '<div role="dialog" tabindex="0">提示</div>'],
    ['plain text', '<div tabindex="0">说明</div>'],
  ])('leaves %s alone', (_case, html) => {
    const { clicks, press } = control(html)
    press('Enter')
    expect(clicks).toEqual([])
  })

  it('ignores other keys', () => {
    const { clicks, press } = control('<div role="tab" tabindex="0">排队</div>')
    press('a')
    press('Tab')
    expect(clicks).toEqual([])
  })
})
