/*
 * Feeds the query readers texts as an address could carry them and checks that whatever cannot be
 * read comes back as undefined, without a throw. The readers build on one another: `queryCode`
 * reads through `queryInteger`, and that one and `queryRecord` through `queryText`, so a missing
 * or empty value is settled in one place.
 */
import { describe, expect, it } from 'vitest'
import { queryCode, queryInteger, queryRecord, queryText } from './query'

/** What an address typed by hand, cut short or pasted from a chat may hold. */
const one = (value: string | undefined) => ({ v: value })

describe('query readers', () => {
  it.each([
    ['a missing key', undefined, undefined],
    ['an empty value', '', undefined],
    ['any text, kept as it came', ' 京东 & 100% ', ' 京东 & 100% '],
  ])('text: %s', (_, value, read) => {
    expect(queryText(one(value), 'v')).toBe(read)
  })

  it.each([
    ['a plain number', '2', 2],
    ['a negative one (the "all orders" filter)', '-1', -1],
    ['leading zeros', '01', 1],
    ['missing', undefined, undefined],
    ['empty', '', undefined],
    ['a fraction', '2.5', undefined],
    ['a decimal point', '2.0', undefined],
    ['blanks around it', ' 2', undefined],
    ['an exponent', '1e3', undefined],
    ['a word', 'two', undefined],
    ['the text NaN', 'NaN', undefined],
    ['more digits than a number keeps', '12345678901234567890', undefined],
  ])('whole number: %s', (_, value, read) => {
    // The pattern takes an optional minus and 1 to 15 digits. "01" passes and becomes 1, while the
    // 20-digit text is refused before `Number` could round it.
    expect(queryInteger(one(value), 'v')).toBe(read)
  })

  it.each([
    ['an allowed code', '3', 3],
    ['a code not allowed', '4', undefined],
    ['zero', '0', undefined],
    ['a fraction of one', '1.5', undefined],
    ['text', 'goods', undefined],
  ])('code: %s', (_, value, read) => {
    // "4" is read as 4 and then not found in the list; "1.5" and "goods" already fail as whole
    // numbers.
    expect(queryCode(one(value), 'v', [1, 2, 3] as const)).toBe(read)
  })

  it('record: the object its JSON text holds, with texts that look like an address', () => {
    const record = { goodsID: 12, name: 'A&B?C=D%E#F', pic: 'https://x.test/a.png?w=1&h=2', emoji: '🎬' }
    expect(queryRecord(one(JSON.stringify(record)), 'v')).toEqual(record)
  })

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['broken JSON', '{"showId":9'],
    ['a cut-off value', '{"showId'],
    ['a list', '[{"showId":9}]'],
    ['null', 'null'],
    ['a bare number', '9'],
    ['a bare text', '"9"'],
    ['not JSON at all', 'showId=9'],
  ])('record: %s is none', (_, value) => {
    // Missing and empty values stop before parsing, broken JSON ends in the catch, and a list,
    // null or bare value parses but is turned down by `asRecord`.
    expect(queryRecord(one(value), 'v')).toBeUndefined()
  })
})
