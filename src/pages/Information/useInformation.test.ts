/*
 * Exercises the personal-information page on a frozen clock, because its birthday bounds are
 * reckoned from the current date. Choices are checked in the page state, and the nickname case
 * also checks that nothing is sent or stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices } from '../../testing/fakes'
import { useInformation } from './useInformation'

// Registered for the whole file, since the leap-year case sets its own clock outside the first
// group.
afterEach(() => vi.useRealTimers())

function information(loggedIn = true) {
  const fake = fakeServices({ loggedIn })
  const page = useInformation(fake.services)
  page.onLoad()
  return { ...fake, page }
}

describe('personal information', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0, so this is 5 March. So late in the evening, a date taken in UTC would
    // already be the 6th in zones behind it.
    vi.setSystemTime(new Date(2026, 2, 5, 23, 30))
  })

  it('starts from the nickname, "保密", the sample birthday and bounds 60 years back and 2 ahead', () => {
    expect(information().page.state).toMatchObject({
      userName: '小维',
      sexIndex: 0,
      sexText: '保密',
      birthday: '2020-02-02',
      birthdayDate: '2026-03-05',
      startDate: '1966-03-05',
      endDate: '2028-03-05',
    })
    expect(information(false).page.state.userName).toBe('')
  })

  // Both bounds are inclusive; one day outside keeps the previous birthday. '1990-13-01x' sorts
  // between the bounds as text, so comparing strings alone would not reject it.
  it.each([
    ['1966-03-05', '1966-03-05'],
    ['2028-03-05', '2028-03-05'],
    ['1966-03-04', '2020-02-02'],
    ['2028-03-06', '2020-02-02'],
    ['1990-13-01x', '2020-02-02'],
  ])('a chosen date %s shows %s', (chosen, shown) => {
    const { page } = information()
    page.onBirthday()
    page.onDateChange(chosen)
    expect(page.state.birthday).toBe(shown)
    expect(page.state.isDatePicker).toBe(false)
  })

  it('the sex picker opens on its own position and sets the row from the choice', () => {
    const { page } = information()
    page.onSex()
    expect(page.state).toMatchObject({ isSexPicker: true, sexIndex: 0, sexText: '保密' })
    page.onSexChange(1)
    expect(page.state).toMatchObject({ isSexPicker: false, sexIndex: 1, sexText: '女' })
  })

  it('the nickname dialog opens empty and keeps the confirmed text without sending or storing it', async () => {
    const { page, http, storage } = information()
    // The promise settles only once the dialog is answered, so it is awaited after `onConfirm`;
    // awaiting it here would hang.
    const asked = page.onNickName()
    expect(page.dialog.state).toMatchObject({ show: true, title: '更改昵称', placeholder: '请输入修改的昵称', value: '', DialogType: 'input' })
    page.dialog.state.value = '新昵称'
    page.dialog.onConfirm()
    await asked
    expect(page.state).toMatchObject({ nickname: '新昵称', userName: '小维' })
    expect(http.requests).toEqual([])
    expect(storage.get('userInfo')?.member.nickName).toBe('小维')
  })
})

describe('the date bounds in a leap year', () => {
  it('move only the year, falling back to the 28th where 29 February does not exist', () => {
    vi.useFakeTimers()
    // 2028 - 60 = 1968 is a leap year and keeps the 29th; 2028 + 2 = 2030 is not, so the end falls
    // to the 28th.
    vi.setSystemTime(new Date(2028, 1, 29, 8, 0))
    expect(information().page.state).toMatchObject({ birthdayDate: '2028-02-29', startDate: '1968-02-29', endDate: '2030-02-28' })
  })
})
