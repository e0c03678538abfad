/*
 * Checks how a raw ticket row becomes what the ticket pages show. Rows go through the reader
 * first, which turns unusable fields into empty text or a null state, and the display helpers then
 * work on that cleaned ticket. The control depends on the state alone, while the number line
 * depends on whether a ticket number is present.
 */
import { describe, expect, it } from 'vitest'
import { readTicket } from '../../api/queueTickets'
import { hasTicketNumber, numberLine, ticketControl } from './ticket'

describe('ticket control by state', () => {
  // States 2 to 6 have a control. Numbers outside that range find no entry and null is never
  // looked up, so both give null.
  it.each([
    [2, { kind: 'button', text: '排\u00a0\u00a0\u00a0\u00a0队' }],
    [3, { kind: 'mark', text: '已使用', tone: 'used' }],
    [4, { kind: 'mark', text: '已结算', tone: 'settled' }],
    [5, { kind: 'mark', text: '待激活', tone: 'pending' }],
    [6, { kind: 'mark', text: '已失效', tone: 'expired' }],
    [1, null],
    [7, null],
    [0, null],
    [null, null],
  ])('state %s → %o', (state, control) => {
    expect(ticketControl(state)).toEqual(control)
  })

  it('the button text holds exactly four no-break spaces', () => {
    const control = ticketControl(2)
    expect(control?.text).toBe('排    队'.replace(/ /g, '\u00a0'))
    expect(control?.text).not.toContain(' ')
  })
})

describe('reading a ticket row', () => {
  it('keeps identifiers as received and reads a numeric state text', () => {
    // The text '2' becomes the number 2, which the control lookup needs, and the unknown field
    // extra is dropped.
    expect(
      readTicket({ uid: 'u-9', ticketID: 12, state: '2', ticketNumber: 57, sourceMessage: '充值赠送', createTime: '2026-12-01 10:00:00', extra: 1 }),
    ).toEqual({ uid: 'u-9', ticketID: 12, state: 2, ticketNumber: 57, sourceMessage: '充值赠送', createTime: '2026-12-01 10:00:00' })
  })

  it.each([
    ['null', null],
    ['a text', 'ticket'],
    ['an array', [1, 2]],
    ['fields of the wrong type', { uid: {}, ticketID: [], state: 'used', ticketNumber: { n: 1 }, sourceMessage: null, createTime: 5 }],
    ['a fractional state', { state: 2.5 }],
  ])('a row of %s reads as an empty ticket without a control', (_case, raw) => {
    const ticket = readTicket(raw)
    // A partial match: createTime is left out, so these cases promise nothing about it.
    expect(ticket).toMatchObject({ uid: '', ticketID: '', state: null, ticketNumber: '', sourceMessage: '' })
    expect(ticketControl(ticket.state)).toBeNull()
    expect(hasTicketNumber(ticket)).toBe(false)
  })

  it.each([
    [57, true],
    ['8', true],
    [0, true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('ticketNumber %o has a number: %s', (ticketNumber, has) => {
    // Zero counts as a number because presence means "not empty text" rather than truthy; a
    // truthiness test would hide ticket 0.
    expect(hasTicketNumber(readTicket({ ticketNumber }))).toBe(has)
  })

  it.each([
    [57, '', '排队号：57'],
    [57, '点击按钮即可获取排队号', '排队号：57'],
    [null, '点击按钮即可获取排队号', '点击按钮即可获取排队号'],
    [undefined, '', ''],
  ])('ticketNumber %o with placeholder %o shows %o', (ticketNumber, placeholder, line) => {
    expect(numberLine(readTicket({ ticketNumber }), placeholder)).toBe(line)
  })
})
