import { describe, expect, it } from 'vitest'
import { fakeServices, flush } from '../testing/fakes'
import { promptLogin, type LoginPromptVariant } from './loginPrompt'

describe('the login prompt', () => {
  it.each<[LoginPromptVariant, 'confirm' | 'cancel' | 'unanswered', string[]]>([
    ['loginOrLeave', 'confirm', ['push /pages/login/login']],
    ['loginOrLeave', 'cancel', ['back']],
    ['mayStay', 'cancel', []],
    // The page was left while it asked (an address typed, a tab chosen): nobody answered, so nothing follows.
    ['loginOrLeave', 'unanswered', []],
    ['mustLogin', 'unanswered', []],
  ])('%s answered %s goes %j', async (variant, answer, moves) => {
    const { services, ui, nav } = fakeServices()
    ui.answer(answer)
    await promptLogin(services, variant)
    await flush()
    expect(nav.calls.map((call) => [call.op, call.url].filter(Boolean).join(' '))).toEqual(moves)
  })
})
