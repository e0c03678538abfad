/*
 * Tests the public region lookup and the members' address book through the API. Each test gets a
 * new mall with two members and a seeded region tree, which the saved addresses refer to by a path
 * of area codes. Requests are built from one valid address with single fields replaced, and the
 * stored result is read back through the list route. Refusals are checked both by their message
 * and by what the list holds afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { seedRegions } from '../seed/regions'
import { mallWithMembers, type Mall, type User } from '../testing/mall'

let mall: Mall
let alice: User
let bob: User

beforeEach(async () => {
  ;({ mall, alice, bob } = await mallWithMembers())
  // The regions must be in this test's database before an address is created, since a path whose
  // street does not fit the tree is refused.
  seedRegions(mall.db)
})

/** 北京市 › 市辖区 › 东城区 › 东华门街道, as the picker sends it. */
const DONGCHENG = '11_1101_110101_110101001'

/**
 * `extra` is spread last, so it overrides the valid defaults. A refusal case can then differ from
 * a good address in one field only.
 */
const address = (extra: object = {}) => ({
  receive_Title: '家',
  receive_Name: '张三',
  receive_Mobile: '13812345678',
  receive_City_Area: '北京市_市辖区_东城区_东华门街道',
  receive_City_AreaCode: DONGCHENG,
  receive_Address: '东华门大街1号',
  receive_Door_Room: '',
  isDefault: '1',
  ...extra,
})

const list = async (user: User) => (await mall.get('veltoshop_home/queryreceiveaddresslist', user.headers)).data.receive_address
/**
 * Returns the whole reply, not just its data, so that tests can read the status and message of a
 * refusal too.
 */
const create = (user: User, extra: object = {}) => mall.post('veltoshop_home/createreceiveaddress', address(extra), user.headers)
/**
 * Sent without session headers, as the region lookup needs none.
 */
const regions = async (level: string, parent: string) =>
  mall.get(`veltoshop_riredir/riredir_queryaddress?level=${level}&parentAreaCode=${parent}`)

describe('the region tree', () => {
  it('walks all four levels from the provinces to the streets', async () => {
    // An empty level with an empty parent asks for the provinces; deeper levels name the level and
    // the parent's code.
    const provinces = (await regions('', '')).data.addressInfoList
    expect(provinces).toHaveLength(31)
    expect(provinces[0]).toEqual({ areaName: '北京市', areaCode: '11' })
    expect((await regions('2', '44')).data.addressInfoList).toContainEqual({ areaName: '广州市', areaCode: '4401' })
    expect((await regions('3', '4401')).data.addressInfoList).toContainEqual({ areaName: '天河区', areaCode: '440106' })
    const streets = (await regions('4', '440106')).data.addressInfoList
    expect(streets.length).toBeGreaterThan(5)
    // A street code is its district's code and three more digits, so each entry must start with
    // 440106.
    expect(streets.every((entry: { areaCode: string }) => /^440106\d{3}$/.test(entry.areaCode))).toBe(true)
  })

  it.each([
    ['a city level with a district code', '2', '4401'],
    ['provinces asked with a parent', '', '44'],
    ['a level below the streets', '5', '440106001'],
  ])('refuses %s', async (_name, level, parent) => {
    const reply = await regions(level, parent)
    expect(reply.status).toBe(400)
    expect(reply.data).toBeNull()
  })
})

describe('the address book', () => {
  it('keeps a new address with the region names of the tree and lists the default first', async () => {
    expect((await create(alice, { receive_City_Area: 'whatever the client showed' })).status).toBe(200)
    const second = await create(alice, { receive_Name: '李四', receive_Title: '公司', isDefault: 1 })
    const third = await create(alice, { receive_Name: '王五', isDefault: 0 })
    expect(third.status).toBe(200)
    const names = (await list(alice)).map((row: { receive_Name: string }) => row.receive_Name)
    // 李四 was saved as default after 张三 and takes that place from him. The other two follow with
    // the later one first.
    expect(names).toEqual(['李四', '王五', '张三'])
    expect((await list(alice))[0]).toEqual({
      receiveID: second.data.receiveID,
      receive_Title: '公司',
      receive_Name: '李四',
      receive_Mobile: '13812345678',
      receive_City_Area: '北京市_市辖区_东城区_东华门街道',
      receive_City_AreaCode: DONGCHENG,
      receive_Address: '东华门大街1号',
      receive_Door_Room: '',
      isDefault: 1,
    })
    expect(await list(bob)).toEqual([])
  })

  it('stores hostile and long text exactly as typed', async () => {
    // Quotes, markup and an emoji must come back unchanged: text is neither escaped nor trimmed
    // down on its way through storage.
    const name = `"O'Neil" <script>alert(1)</script> 😀`
    const detail = '路'.repeat(200)
    expect((await create(alice, { receive_Name: name, receive_Address: detail })).status).toBe(200)
    expect((await list(alice))[0]).toMatchObject({ receive_Name: name, receive_Address: detail })
  })

  it.each([
    ['an empty name', { receive_Name: '  ' }, '请填写收货人姓名'],
    ['an empty mobile number', { receive_Mobile: '' }, '请填写收货人手机号'],
    ['a number starting 120', { receive_Mobile: '12012345678' }, '请输入正确手机号'],
    ['a path that stops at the district', { receive_City_AreaCode: '11_1101_110101' }, '请正确选择收货地址如：街道或者城镇'],
    ['a street of another district', { receive_City_AreaCode: '11_1101_110101_110102001' }, '所在地区不存在，请重新选择'],
    ['an empty detail address', { receive_Address: '' }, '请填写详细地址'],
  ])('refuses %s and stores nothing', async (_name, extra, message) => {
    // The district-mismatch case names street 110102001 under district 110101: each code is well
    // formed, but the path does not hold together.
    const reply = await create(alice, extra)
    expect(reply).toMatchObject({ status: 400, message })
    expect(await list(alice)).toEqual([])
  })

  it('updates and deletes only the owner’s address; another user’s id answers like a missing one', async () => {
    const { receiveID } = (await create(alice)).data
    const update = (user: User, id: number) =>
      mall.post('veltoshop_home/updatereceiveaddress', address({ receiveID: id, receive_Name: '赵六' }), user.headers)
    const remove = (user: User, id: number) => mall.get(`veltoshop_home/deletereceiveaddress?receiveID=${id}`, user.headers)

    // The three calls are awaited one after another while the array is built, so all have finished
    // before the first check. Bob's attempts on a real id and Alice's on an unused one must give
    // the same answer.
    for (const reply of [await update(bob, receiveID), await update(alice, receiveID + 99), await remove(bob, receiveID)]) {
      expect(reply).toMatchObject({ status: 400, message: '收货地址不存在' })
    }
    // Bob's refused update and delete must have left the row as it was.
    expect((await list(alice))[0].receive_Name).toBe('张三')

    expect((await update(alice, receiveID)).status).toBe(200)
    expect((await list(alice))[0].receive_Name).toBe('赵六')
    expect((await remove(alice, receiveID)).status).toBe(200)
    expect(await list(alice)).toEqual([])
  })

  it('answers 401 without a session', async () => {
    expect((await mall.get('veltoshop_home/queryreceiveaddresslist')).http).toBe(401)
  })
})
