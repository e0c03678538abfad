/**
 * Personal information: nickname, sex and birthday. The choices live only in
 * the page — nothing is sent or stored — so a new visit starts afresh.
 */
import dayjs from 'dayjs'
import { reactive } from 'vue'
import { useDialogBox } from '../../components/DialogBox/useDialogBox'
import type { Services } from '../../services'
import { sessionNickName } from '../../session/storage'

const DAY = 'YYYY-MM-DD'

export interface InformationState {
  userName: string
  sexArray: string[]
  sexIndex: number
  sexText: string
  birthday: string
  birthdayDate: string
  startDate: string
  endDate: string
  /** The last confirmed nickname; nothing shows, sends or stores it. */
  nickname: string
  isSexPicker: boolean
  isDatePicker: boolean
}

export function useInformation(services: Services) {
  const { storage } = services
  // The device's own date; a 29 February moved to a common year becomes the 28th.
  const today = dayjs()
  const state = reactive<InformationState>({
    userName: '',
    sexArray: ['男', '女', '保密'],
    sexIndex: 0,
    sexText: '保密',
    birthday: '2020-02-02',
    birthdayDate: today.format(DAY),
    startDate: today.subtract(60, 'year').format(DAY),
    endDate: today.add(2, 'year').format(DAY),
    nickname: '',
    isSexPicker: false,
    isDatePicker: false,
  })
  const dialog = useDialogBox()

  function onLoad() {
    state.userName = sessionNickName(storage)
  }

  async function onNickName() {
    const answer = await dialog.confirm({ title: '更改昵称', placeholder: '请输入修改的昵称', DialogType: 'input', animation: 0 })
    if (answer) state.nickname = answer.value
  }

  function onSex() {
    state.isSexPicker = true
  }

  function onSexChange(index: number) {
    if (!Number.isInteger(index) || index < 0 || index >= state.sexArray.length) return
    state.sexIndex = index
    state.sexText = state.sexArray[index]
    state.isSexPicker = false
  }

  function onBirthday() {
    state.isDatePicker = true
  }

  /** A "YYYY-MM-DD" inside the picker's bounds; anything else leaves the row as it was. */
  function onDateChange(date: string) {
    state.isDatePicker = false
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || date < state.startDate || date > state.endDate) return
    state.birthday = date
  }

  return { state, dialog, onLoad, onNickName, onSex, onSexChange, onBirthday, onDateChange }
}
