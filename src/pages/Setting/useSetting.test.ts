/*
 * Tests the settings page with fake services: the nickname read on load, the two ways out of the
 * account, and the rows that open other pages. Both exits wait on the page's own dialog, so a test
 * starts the handler, answers the dialog and then awaits the handler.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, flush, session } from '../../testing/fakes'
import { useSetting } from './useSetting'

/**
 * Three entries unrelated to the session are stored beforehand, so the log-out tests can prove
 * that they survive.
 */
function setting(loggedIn = true) {
  const fake = fakeServices({ loggedIn, stored: { privacy: 1, ruleAgree: true, SearchRecordArr: '["耳机"]' } })
  const page = useSetting(fake.services)
  page.onLoad()
  return { ...fake, page }
}

describe('the settings page', () => {
  it('shows the session nickname, or nothing to show without a session', () => {
    expect(setting().page.state.userName).toBe('小维')
    expect(setting(false).page.state.userName).toBe('')
  })

  it.each([
    ['onLogout', '是否要退出登录?'],
    ['onCancelAccount', '是否要注销账号?'],
  ] as const)('%s asks "%s"; cancelling keeps the session and stays', async (handler, content) => {
    const { page, storage, nav, http } = setting()
    // The promise is kept, not awaited here: it settles once the dialog is answered, so awaiting
    // it first would hang the test.
    const done = page[handler]()
    expect(page.dialog.state).toMatchObject({ show: true, title: '提示', content, DialogType: 'inquiry' })
    page.dialog.onCancel()
    await done
    expect(storage.get('userInfo')).toEqual(session())
    expect(nav.calls).toEqual([])
    expect(http.requests).toEqual([])
  })

  it.each(['onLogout', 'onCancelAccount'] as const)(
    '%s confirmed forgets only the session, sends nothing and lands on the home tab',
    async (handler) => {
      const { page, storage, store, nav, http } = setting()
      const done = page[handler]()
      page.dialog.onConfirm()
      await done
      await flush()
      expect(storage.get('userInfo')).toBeUndefined()
      // Comparing the full key list catches both a leftover session record and a wipe that takes
      // too much.
      expect([...store.data.keys()].sort()).toEqual(['SearchRecordArr', 'privacy', 'ruleAgree'])
      expect(nav.calls).toEqual([{ op: 'switchTab', url: '/pages/veltoshop/veltoshop' }])
      expect(http.requests).toEqual([])
    },
  )

  it.each([
    ['onInformation', '/pages/Information/Information'],
    ['onAddress', '/pages/AddressList/AddressList'],
    ['onInvoice', '/pages/InvoiceList/InvoiceList'],
    ['onCommon', '/pages/SettingCommon/SettingCommon'],
    ['onPrivacy', '/pages/Privacy/Privacy'],
    ['onAboutUs', '/pages/AboutUs/AboutUs'],
  ] as const)('%s opens %s', (handler, url) => {
    const { page, nav } = setting()
    page[handler]()
    expect(nav.calls).toEqual([{ op: 'push', url }])
  })
})
