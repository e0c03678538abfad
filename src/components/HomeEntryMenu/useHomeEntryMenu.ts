/**
 * The home page's row of channels: the door to the affiliate platforms and
 * the partner activities. Most channels first explain how shopping there
 * earns queue tickets; "确认进入" then checks the login and goes on.
 */
import { reactive } from 'vue'
import { partnerActivity } from '../../api/affiliate'
import { pageUrl, promptLogin } from '../../page'
import type { Services } from '../../services'
import { isLoggedIn } from '../../session/storage'
import { asRecord, idText, numberOf } from '../../utility/fields'

/** One row of the channel list reply. */
export interface ChannelRow {
  id: number
  name: string
  act_id: string
}

/** A row read from the reply; undefined when it has no usable id. */
export function channelRow(value: unknown): ChannelRow | undefined {
  const row = asRecord(value)
  const id = numberOf(row?.id)
  if (!row || id === undefined || !Number.isInteger(id)) return undefined
  return { id, name: typeof row.name === 'string' ? row.name : '', act_id: idText(row.act_id) }
}

/** Icons are drawn for channel ids 1–25. */
export function channelIcon(id: number): string | undefined {
  return id >= 1 && id <= 25 ? `/static/nav/nav_ico${id}.png` : undefined
}

/** Which red note the explanation of a channel carries; undefined: no explanation first. */
const EXPLAINED: Record<number, 0 | 1 | 2 | 3> = { 1: 1, 4: 1, 5: 1, 2: 0, 3: 0, 21: 0, 14: 2, 15: 2, 18: 2, 20: 3 }

const PLATFORM_PAGES: Record<number, { brandType: string; title: string }> = {
  1: { brandType: 'jd', title: '京东' },
  4: { brandType: 'pdd', title: '拼多多' },
  21: { brandType: 'taobao', title: '淘宝' },
}

const CHANNEL_832 = 11
const DOUYIN = 3
/** Shown with an explanation, and then nothing more: it has no page of its own yet. */
const NO_ACTION = 2

export function useHomeEntryMenu(services: Services) {
  const { ui, nav, storage, wechat, settings } = services
  const state = reactive({
    rulePrompt: false,
    rulePrompName: '',
    rulePrompId: 0 as 0 | 1 | 2 | 3,
    rulePromptType: 0,
    rulePromptValue: null as ChannelRow | null,
    vis832: false,
  })
  // One activity call at a time: a second tap while it runs sends nothing more.
  let calling = false

  async function activity(row: ChannelRow) {
    if (calling) return
    calling = true
    ui.showLoading('加载中...')
    const result = await partnerActivity(services, row.act_id)
    ui.hideLoading()
    calling = false
    if (!result.ok) return
    const reply = result.value
    if (reply.code === 0) {
      void ui.modal({ title: '提示', content: '暂无数据', showCancel: false })
      return
    }
    if (reply.longH5) services.device.openLink(reply.longH5)
    if (!reply.miniProgram) return
    let shares: string[] = []
    try {
      shares = await wechat.shareServices()
    } catch {
      shares = []
    }
    if (!shares.includes('weixin')) return
    wechat
      .launchThroughShare({ id: reply.miniProgram.originalId, path: reply.miniProgram.pagePath, type: 0 })
      .catch(() => undefined)
  }

  /** What a channel leads to, once the user is past its explanation. */
  function channelAction(row: ChannelRow) {
    if (!isLoggedIn(storage)) {
      void promptLogin(services, 'mustLogin')
      return
    }
    ui.hideLoading()
    const platform = PLATFORM_PAGES[row.id]
    if (platform) nav.push(pageUrl('JdFile', { brandType: platform.brandType, title: platform.title }))
    else if (row.id === DOUYIN) nav.push(pageUrl('DouyinFile'))
    else if (row.id !== NO_ACTION) void activity(row)
  }

  function onChannel(row: ChannelRow) {
    if (row.id === CHANNEL_832) {
      state.vis832 = true
      return
    }
    const note = EXPLAINED[row.id]
    if (note === undefined) {
      channelAction(row)
      return
    }
    state.rulePrompName = row.name
    state.rulePrompId = note
    state.rulePromptType = row.id
    state.rulePromptValue = row
    state.rulePrompt = true
  }

  function onConfirmEnter() {
    state.rulePrompt = false
    if (state.rulePromptValue) channelAction(state.rulePromptValue)
  }

  function onClose() {
    state.rulePrompt = false
    state.vis832 = false
  }

  function onEnter832() {
    state.vis832 = false
    // Outside WeChat there is no mini program to go to; the launch fails and the home page stays.
    wechat
      .launchMiniProgram({ appId: settings.miniProgram832Id, path: 'pages/index/index', envVersion: 'release' })
      .catch(() => undefined)
  }

  return { state, onChannel, channelAction, onConfirmEnter, onClose, onEnter832 }
}

export type HomeEntryMenu = ReturnType<typeof useHomeEntryMenu>
