/*
 * Plays taps on the home page's channels against fake services and checks both the panels' state
 * and what reaches the outside: page pushes, requests, dialogs, opened links and WeChat launches.
 * A tap either opens a panel or goes straight to the channel's action, and the action checks the
 * login before anything else. Tests of the explanation panel therefore tap first and confirm
 * second, since confirming acts on the row that the tap stored. Partner activities run
 * asynchronously, so their results are read after a `flush`.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserWeChat } from '../../platform/browser/wechat'
import { fakeServices, fakeWeChat, flush, ok, type FakeOptions } from '../../testing/fakes'
import { channelRow, useHomeEntryMenu, type ChannelRow } from './useHomeEntryMenu'

const ACT = 'jutuikeservice/jutuikeserviceapi_get'

const channel = (id: number, name = `频道${id}`, act_id = `act${id}`): ChannelRow => ({ id, name, act_id })

/**
 * Logged in by default, because without a session a channel action ends at the login prompt and
 * never reaches a page or a request.
 */
function setup(options: FakeOptions = { loggedIn: true }) {
  const fakes = fakeServices(options)
  return { ...fakes, menu: useHomeEntryMenu(fakes.services) }
}

describe('a tap on a channel', () => {
  // Each row pairs a channel id with its note. Note 0 still means an explanation: only an id
  // missing from the table skips the panel, so a check for a falsy note would break channels 2, 3
  // and 21.
  it.each([
    [1, 1],
    [4, 1],
    [5, 1],
    [2, 0],
    [3, 0],
    [21, 0],
    [14, 2],
    [15, 2],
    [18, 2],
    [20, 3],
  ] as const)('of id %i opens the explanation with red note %i and goes nowhere yet', (id, note) => {
    const { menu, nav, http } = setup()
    const row = channel(id, '京东')
    menu.onChannel(row)
    expect(menu.state).toMatchObject({ rulePrompt: true, rulePrompName: '京东', rulePrompId: note, rulePromptValue: row, vis832: false })
    expect(nav.calls).toEqual([])
    expect(http.requests).toEqual([])
  })

  it('of the 832 channel opens its own panel only', () => {
    const { menu } = setup()
    // The 832 id is compared before the notes are looked up, so this tap leaves the explanation's
    // state untouched.
    menu.onChannel(channel(11, '832平台'))
    expect(menu.state).toMatchObject({ vis832: true, rulePrompt: false })
  })

  it('of id 7 without a session asks to log in at once, with no way to cancel', async () => {
    const { menu, ui, nav, http } = setup({ loggedIn: false })
    // Channel 7 has no note, so the tap runs the channel action directly, and its login check
    // stops it before any request.
    menu.onChannel(channel(7))
    await flush()
    expect(menu.state.rulePrompt).toBe(false)
    expect(ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '您还没有登录，请登录', showCancel: false })])
    expect(nav.last).toEqual({ op: 'push', url: '/pages/login/login' })
    expect(http.requests).toEqual([])
  })
})

describe('the explanation panel', () => {
  // The titles come from the menu's own platform table, not from the tapped row: `channel(1)` is
  // named 频道1, yet the URL carries 京东 in percent-encoded form.
  it.each([
    [1, '/pages/JdFile/JdFile?brandType=jd&title=%E4%BA%AC%E4%B8%9C'],
    [4, '/pages/JdFile/JdFile?brandType=pdd&title=%E6%8B%BC%E5%A4%9A%E5%A4%9A'],
    [21, '/pages/JdFile/JdFile?brandType=taobao&title=%E6%B7%98%E5%AE%9D'],
    [3, '/pages/DouyinFile/DouyinFile'],
  ])('of channel %i leads on "确认进入" to %s', (id, url) => {
    const { menu, nav, ui } = setup()
    menu.onChannel(channel(id))
    menu.onConfirmEnter()
    expect(menu.state.rulePrompt).toBe(false)
    expect(nav.calls).toEqual([{ op: 'push', url }])
    expect(ui.modals).toEqual([])
  })

  it('of channel 2 closes on "确认进入" and does nothing further', () => {
    const { menu, nav, http, ui } = setup()
    // Channel 2 has an explanation but no destination. Without its explicit exception it would
    // fall through to the last branch and send an activity request.
    menu.onChannel(channel(2))
    menu.onConfirmEnter()
    expect(menu.state.rulePrompt).toBe(false)
    expect([nav.calls, http.requests, ui.modals]).toEqual([[], [], []])
  })

  it('of channel 5 asks a logged-out user to log in on "确认进入"', async () => {
    const { menu, ui, http } = setup({ loggedIn: false })
    menu.onChannel(channel(5))
    // The explanation opens without a session too; the login is looked at only once the user
    // confirms.
    expect(menu.state.rulePrompId).toBe(1)
    menu.onConfirmEnter()
    await flush()
    expect(ui.modals).toEqual([expect.objectContaining({ content: '您还没有登录，请登录', showCancel: false })])
    expect(http.requests).toEqual([])
  })

  it('closed by its close icon runs no channel action', () => {
    const { menu, nav, http } = setup()
    menu.onChannel(channel(1))
    // Closing leaves the stored row in place but does not act on it; only `onConfirmEnter` passes
    // it on to the channel action.
    menu.onClose()
    expect(menu.state.rulePrompt).toBe(false)
    expect([nav.calls, http.requests]).toEqual([[], []])
  })
})

describe('a partner activity', () => {
  const activityReply = (reply: unknown) => ok(JSON.stringify(reply))

  it('sends the keyed call with the API key, the member and the act id, under "加载中..."', async () => {
    const { menu, http, ui, services } = setup()
    http.on('GET', ACT, activityReply({ code: 1, data: { long_h5: 'https://act.test/h5' } }))
    menu.onChannel(channel(6, '饿了么', 'a6'))
    // Read before the flush on purpose: the indicator goes up in the same turn as the tap, ahead
    // of the first await, and comes down once the reply is in.
    expect(ui.loading).toBe('加载中...')
    await flush()
    expect(ui.loading).toBeNull()
    const sent = http.last()
    // Pins the position as well as the content: `method` has to be the first query entry.
    expect(sent.query[0]).toEqual(['method', 'union/act'])
    expect(sent.params.para).toBe(`apikey=${services.settings.affiliateApiKey}&sid=13800138000&act_id=a6`)
  })

  it('with code 0 says "暂无数据" and opens and launches nothing, mini program or not', async () => {
    const wechat = fakeWeChat()
    const { menu, http, ui, device } = setup({ loggedIn: true, wechat })
    // The reply carries a link and a mini program although its code is 0, so the test shows that
    // the code alone stops both, not a lack of anything to open.
    http.on('GET', ACT, activityReply({ code: 0, data: { long_h5: 'https://act.test/h5', original_id: 'gh_1', we_app_info: { page_path: 'p' } } }))
    menu.onChannel(channel(8))
    await flush()
    expect(ui.modals).toEqual([{ title: '提示', content: '暂无数据', showCancel: false }])
    expect(device.calls).toEqual([])
    expect(wechat.launches).toEqual([])
  })

  const running = { code: 1, data: { long_h5: 'https://act.test/h5?a=1', original_id: 'gh_6d3f', we_app_info: { page_path: 'pages/index/index?from=velto' } } }

  it('opens its web page and, on a phone with WeChat, its released mini program', async () => {
    const wechat = fakeWeChat()
    const { menu, http, device, ui } = setup({ loggedIn: true, wechat })
    http.on('GET', ACT, activityReply(running))
    menu.onChannel(channel(6))
    await flush()
    expect(device.calls).toEqual(['open:https://act.test/h5?a=1'])
    // The launch needs "weixin" among the share services. It takes the original id and page path
    // from the reply, and the closing 0 is the `type` that the menu passes.
    expect(wechat.launches).toEqual(['share:gh_6d3f pages/index/index?from=velto 0'])
    expect(ui.modals).toEqual([])
  })

  it('in a browser opens its web page and launches nothing, saying nothing', async () => {
    // The link is opened before WeChat is consulted, so it does not depend on it. A share list
    // without "weixin" and a failing `shareServices` both end quietly here.
    const { menu, http, device, ui } = setup({ loggedIn: true, wechat: createBrowserWeChat() })
    http.on('GET', ACT, activityReply(running))
    menu.onChannel(channel(6))
    await flush()
    expect(device.calls).toEqual(['open:https://act.test/h5?a=1'])
    expect([ui.modals, ui.toasts]).toEqual([[], []])
  })

  // A reply with code 1 but no usable web address is not treated as missing data: no dialog
  // appears, nothing reaches the device, and the indicator still comes down.
  it.each([['javascript:alert(document.cookie)'], ['data:text/html,x'], [''], [null]])(
    'leaves a web link %j unopened, without a word',
    async (link) => {
      const { menu, http, device, ui } = setup()
      http.on('GET', ACT, activityReply({ code: 1, data: { long_h5: link } }))
      menu.onChannel(channel(6))
      await flush()
      expect(device.calls).toEqual([])
      expect([ui.modals, ui.toasts, ui.loading]).toEqual([[], [], null])
    },
  )

  // The second case is valid JSON but an array, so parsing alone is not enough to accept a reply.
  it.each([['not json'], ['[]']])('with a reply %j opens nothing and leaves no indicator up', async (text) => {
    const { menu, http, device, ui } = setup()
    http.on('GET', ACT, ok(text))
    menu.onChannel(channel(6))
    await flush()
    expect(device.calls).toEqual([])
    expect(ui.loading).toBeNull()
  })

  it('that the mall refuses shows only the mall\'s dialog and clears the indicator', async () => {
    const { menu, http, ui } = setup()
    // The refusal sits in the body's status under an HTTP 200. The menu adds no dialog of its own
    // to a failed result, so exactly one is expected; it still has to hide the indicator before
    // returning.
    http.on('GET', ACT, { status: 200, body: { status: 400, message: 'apikey无效', data: null } })
    menu.onChannel(channel(6))
    await flush()
    expect(ui.modals).toEqual([expect.objectContaining({ title: '提示', content: 'apikey无效' })])
    expect(ui.loading).toBeNull()
  })
})

describe('the 832 panel', () => {
  it('launches the 832 mini program by its appId, released, and closes', async () => {
    const wechat = fakeWeChat()
    const { menu, services } = setup({ loggedIn: true, wechat })
    menu.onChannel(channel(11))
    // The panel is closed before the launch starts, so its closing does not wait for WeChat or
    // depend on the outcome.
    menu.onEnter832()
    await flush()
    expect(menu.state.vis832).toBe(false)
    expect(wechat.launches).toEqual([`appId:${services.settings.miniProgram832Id} pages/index/index release`])
  })

  it('in a browser closes and shows nothing when the launch fails', async () => {
    // The menu swallows a rejected launch; without that catch it would surface as an unhandled
    // rejection.
    const { menu, ui } = setup({ loggedIn: true, wechat: createBrowserWeChat() })
    menu.onChannel(channel(11))
    menu.onEnter832()
    await flush()
    expect(menu.state.vis832).toBe(false)
    expect([ui.modals, ui.toasts]).toEqual([[], []])
  })
})

describe('channel rows', () => {
  // Ids and act ids may arrive as text or number and are brought to one form: "4" becomes 4, and
  // 12 becomes "12". A row whose id is missing or not a whole number is dropped entirely, since
  // the id decides what a tap does.
  it.each([
    [{ id: 1, name: '京东', act_id: 'a1' }, { id: 1, name: '京东', act_id: 'a1' }],
    [{ id: '4', name: '拼多多', act_id: 12 }, { id: 4, name: '拼多多', act_id: '12' }],
    [{ id: 'x', name: '坏' }, undefined],
    [{ name: '无id' }, undefined],
    ['text', undefined],
  ])('%j reads as %j', (value, expected) => {
    expect(channelRow(value)).toEqual(expected)
  })
})
