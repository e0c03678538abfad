/*
 * Runs the sign-in composable on fake services: the helper puts the given records into storage,
 * runs the load step and returns the page together with the fakes, so a case starts from a loaded
 * page and can check its state as well as any traffic or stored keys.
 */
import { expect, it } from 'vitest'
import { fakeServices, session } from '../../testing/fakes'
import { useSignIn } from './useSignIn'

function signIn(stored = {}) {
  const fake = fakeServices({ stored })
  const page = useSignIn(fake.services)
  page.onLoad()
  return { ...fake, page }
}

it('shows the nickname, or nothing without a session, and starts not signed in', () => {
  expect(signIn({ userInfo: session() }).page.state).toEqual({ userName: '小维', SigninStatus: 0, isSignin: false, isRule: false })
  expect(signIn().page.state.userName).toBe('')
})

it('a tap on the points block signs in and opens the success dialog every time; closing keeps the status', () => {
  const { page, http, store } = signIn({ userInfo: session() })
  for (const close of [page.onCloseSignin, page.onCloseSignin]) {
    page.onSignin()
    expect(page.state).toMatchObject({ SigninStatus: 1, isSignin: true })
    close()
    expect(page.state).toMatchObject({ SigninStatus: 1, isSignin: false })
  }
  // Two rounds of signing in send no request and leave the session as the single stored key.
  expect(http.requests).toEqual([])
  expect([...store.data.keys()]).toEqual(['userInfo'])
})

it('the rules dialog opens and closes', () => {
  const { page } = signIn()
  page.onRule()
  expect(page.state.isRule).toBe(true)
  page.onCloseRule()
  expect(page.state.isRule).toBe(false)
})
