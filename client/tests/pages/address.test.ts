/*
 * These tests cover the saved addresses: the list page, the checks and cleaning of form fields,
 * the edit form, and the columns of the region picker. Page tests register replies by path, run
 * the page's load, and compare the requests, toasts, events and navigation that the fake platform
 * logged. The form serves both adding and editing, and the id in its query decides between them.
 * Most of these tests run on real timers; the ones that step through the delay before going back
 * switch to fake timers first.
 */
import { emptyAddress, type AddressRecord } from '@muheji/contract'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAddressPage } from '@/pages/wd/address/address'
import { salutation } from '@/services/filters'
import { cleanConsignee, createEditAddressPage, formProblem, type AddressForm } from '@/pages/wd/editAddress/editAddress'
import { citiesOf, districtsOf, regionColumnChange, regionStart, type RegionOption } from '@/pages/wd/editAddress/regionPicker'
import { validate } from '@/services/validator'
import { createTestServices, ok, refused } from '../kit/fakePlatform'

const LIST = '/q2917/6743a1f20c5b1'
const DETAIL = '/q2917/636fd7826b3ee'
const CREATE = '/q2917/6743a1f20c5b2'
const UPDATE = '/q2917/6743a1f20c5b3'
const DELETE = '/q2917/6743a1f20c5b4'

/**
 * Lets pending promise callbacks run by waiting for a zero-delay timer. It needs real timers:
 * under fake ones it would not resolve until the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * A complete address on top of the contract's empty one. The overrides are spread last, so they
 * win over the values here, as is_default 0 does for the second list row.
 */
const record = (aid: number, over: Partial<AddressRecord> = {}): AddressRecord => ({
  ...emptyAddress(),
  aid,
  real_name: '张三',
  sex: '2',
  mobile: '13912345678',
  label_name: '公司',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address_code_province: '440000',
  address_code_city: '440300',
  address_code_district: '440305',
  address_code_area_str: '广东省 深圳市 南山区',
  detail: '科技园 1 号',
  is_default: 1,
  ...over,
})

function services() {
  const t = createTestServices()
  t.services.session.saveToken('token')
  // Matches on the end of the URL, because the logged address has more in front of the path.
  const sent = (path: string) => t.log.requests.filter((r) => r.url.endsWith(path))
  return { ...t, sent }
}

// Runs even when a test fails midway, so fake timers do not leak into a later test that relies on
// flush.
afterEach(() => vi.useRealTimers())

describe('address list', () => {
  it('in picking mode a tap hands the aid back through isokaddid and goes back one page', async () => {
    const t = services()
    t.reply(LIST, ok({ list: [record(3), record(4, { is_default: 0 })] }))
    const page = createAddressPage(t.services)
    page.onLoad({ is_change: '1' })
    await page.onShow()
    // The second row is tapped, so the payload 4 shows that the tapped row's aid is sent and not
    // simply the first or the default one.
    page.chooseFunc(page.state.list[1])
    expect(t.log.emitted).toEqual([{ name: 'isokaddid', payload: 4 }])
    expect(t.log.nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('otherwise a tap opens the form of that address, and "add" an empty form', async () => {
    const t = services()
    t.reply(LIST, ok({ list: [record(3)] }))
    const page = createAddressPage(t.services)
    // Without is_change the same tap edits instead of picking, so no event may be emitted.
    page.onLoad({})
    await page.onShow()
    page.chooseFunc(page.state.list[0])
    page.addFunc()
    expect(t.log.emitted).toEqual([])
    expect(t.log.nav.map((n) => n.url)).toEqual(['/pages/wd/editAddress/editAddress?id=3', '/pages/wd/editAddress/editAddress'])
  })

  it('shows the empty view only once the reply said there is nothing; pull-down reads again and ends', async () => {
    const t = services()
    t.reply(LIST, ok({ list: [] }))
    const page = createAddressPage(t.services)
    // Idle is kept apart from empty, so the page does not claim there are no addresses before a
    // reply has come.
    expect(page.addresses.state.status).toBe('idle')
    await page.onShow()
    expect(page.addresses.state.status).toBe('empty')
    // Nothing was shown: a refused pull-down is the error view in the server's words.
    t.reply(LIST, refused('稍后再试'))
    await page.onPullDownRefresh()
    // The pull-down indicator has to be ended after a refusal too, or it would keep spinning.
    expect(t.log.pullDownStopped).toBe(1)
    expect(page.addresses.state).toMatchObject({ status: 'error', error: '稍后再试' })
    // The error view already carries the message, so a toast would say it twice.
    expect(t.log.toasts).toEqual([])
  })

  // The string and the number 1 give the same word, and an empty value falls to the other one, so
  // a record without a sex still gets a salutation.
  it.each([
    ['1', '先生'],
    [1, '先生'],
    ['2', '女士'],
    ['', '女士'],
  ])('salutation of %j reads %s', (sex, name) => {
    expect(salutation(sex)).toBe(name)
  })
})

describe('address form checks', () => {
  // A form that passes every check. Each case spoils one thing, so the message returned can only
  // come from that.
  const form = (over: Partial<AddressForm> = {}): AddressForm => ({
    label_name: '家',
    real_name: '张三',
    sex: '1',
    mobile: '13912345678',
    address_code_area_str: '广东省 深圳市 南山区',
    address_code_province: '440000',
    address_code_city: '440300',
    address_code_district: '440305',
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    detail: '科技园 1 号',
    ...over,
  })

  // Null means the form may be sent. A consignee of one space counts as missing, and a number of
  // 11 digits still fails when it is not a mobile number.
  it.each<[string, Partial<AddressForm>, string | null]>([
    ['a complete form', {}, null],
    ['no consignee', { real_name: ' ' }, '请填写收货人'],
    ['no phone', { mobile: '' }, '请填写正确的手机号'],
    ['a phone of 10 digits', { mobile: '1391234567' }, '请填写正确的手机号'],
    ['a landline', { mobile: '02012345678' }, '请填写正确的手机号'],
    ['no region', { address_code_province: '', address_code_city: '', address_code_district: '', address_code_area_str: '' }, '请选择所在地区'],
    ['no detail', { detail: '' }, '请填写详细地址'],
  ])('%s → %s', (_case, over, problem) => {
    expect(formProblem(form(over), validate)).toBe(problem)
  })

  it('the consignee field takes no more than 25 characters and no leading spaces', () => {
    expect(cleanConsignee('  张三')).toBe('张三')
    // Spreading counts whole characters rather than UTF-16 units. Thirty go in and 25 come out.
    expect([...cleanConsignee('名'.repeat(30))]).toHaveLength(25)
    // A control character is taken out wherever it stands, here between two letters.
    expect(cleanConsignee('a\u0007b')).toBe('ab')
  })
})

describe('address form', () => {
  it('without an id: "添加地址", no "删除", and "保存" creates, then back to the list after the toast', async () => {
    // Turned on before the save so that its delayed step back can be held and then released by the
    // test.
    vi.useFakeTimers()
    const t = services()
    t.reply(CREATE, ok({ aid: 11 }))
    const page = createEditAddressPage(t.services)
    page.onLoad({})
    expect(page.title.value).toBe('添加地址')
    expect(page.canDelete.value).toBe(false)
    // The consignee goes through its input handler, which takes the component's event shape; phone
    // and detail are put straight into the state.
    page.valueInspectFunc({ detail: { value: '李四' } })
    Object.assign(page.state.dataMessage, { mobile: '13700001111', detail: '文三路 90 号' })
    // One pick fills seven fields: three codes, three names, and the names joined by spaces into
    // address_code_area_str.
    page.pickRegionFunc([
      { value: '330000', label: '浙江省' },
      { value: '330100', label: '杭州市' },
      { value: '330106', label: '西湖区' },
    ])
    page.chooseSexFunc('2')
    // The form holds a boolean, while the request has 1.
    page.state.is_default = true
    await page.saveFunc()
    // Comparing the whole list proves that exactly one request went out, and that a new address is
    // sent without an aid.
    expect(t.sent(CREATE).map((r) => r.data)).toEqual([
      {
        label_name: '',
        real_name: '李四',
        sex: '2',
        mobile: '13700001111',
        address_code_area_str: '浙江省 杭州市 西湖区',
        address_code_province: '330000',
        address_code_city: '330100',
        address_code_district: '330106',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        detail: '文三路 90 号',
        is_default: 1,
      },
    ])
    expect(t.log.toasts.map((x) => x.title)).toEqual(['保存成功'])
    // The page stays while the toast is readable; the step back comes once 500 ms have passed.
    expect(t.log.nav).toEqual([])
    vi.advanceTimersByTime(500)
    expect(t.log.nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('a form with a problem is not sent: the message says what to correct', async () => {
    const t = services()
    const page = createEditAddressPage(t.services)
    page.onLoad({})
    await page.saveFunc()
    // Phone, region and detail are empty as well, yet one message appears: the checks stop at the
    // first problem.
    expect(t.log.toasts.map((x) => x.title)).toEqual(['请填写收货人'])
    expect(t.sent(CREATE)).toEqual([])
  })

  it('with an id: reads the address, "编辑地址", saves the changes with its aid; a refusal stays on the form', async () => {
    const t = services()
    t.reply(DETAIL, ok(record(7)))
    t.reply(UPDATE, refused('请填写正确的手机号'))
    const page = createEditAddressPage(t.services)
    page.onLoad({ id: '7' })
    // onLoad starts the read without handing back something to await here, so the reply has to be
    // let through first.
    await flush()
    expect(page.title.value).toBe('编辑地址')
    expect(page.canDelete.value).toBe(true)
    expect(page.state.dataMessage).toMatchObject({ real_name: '张三', sex: '2', address_code_area_str: '广东省 深圳市 南山区' })
    // The record's values are turned into the form's own: is_default 1 becomes true, and sex '2'
    // goes with sex_id 1.
    expect(page.state).toMatchObject({ is_default: true, sex_id: 1 })
    await page.saveFunc()
    // The aid is the string from the page's query, not the number in the record that was read.
    expect(t.sent(UPDATE)[0].data).toMatchObject({ aid: '7', real_name: '张三', is_default: 1 })
    expect(t.log.toasts.map((x) => x.title)).toEqual(['请填写正确的手机号'])
    expect(t.log.nav).toEqual([])
  })

  it('an address that could not be read is not saved over with empty fields', async () => {
    const t = services()
    t.reply(DETAIL, refused('地址不存在'))
    const page = createEditAddressPage(t.services)
    page.onLoad({ id: '7' })
    await flush()
    // The fields are still empty after the failed read. Sending them would overwrite the stored
    // address, so the save has to stop before any request.
    await page.saveFunc()
    expect(t.sent(UPDATE)).toEqual([])
    // The refusal is the form's error view; a save attempt is told why it cannot be.
    expect(page.address.state).toMatchObject({ status: 'error', error: '地址不存在' })
    expect(t.log.toasts.map((x) => x.title)).toEqual(['地址读取失败，请返回重试'])
  })

  it('delete: a refusal keeps the popup open; success closes it and goes back', async () => {
    vi.useFakeTimers()
    const t = services()
    t.reply(DETAIL, ok(record(7)))
    t.reply(DELETE, refused('地址不存在'))
    const page = createEditAddressPage(t.services)
    page.onLoad({ id: '7' })
    page.openDeleteFunc()
    await page.deleteAddressFunc()
    // The popup stays open after a refusal, so the user can try again without reopening it.
    expect(page.state.deleteShow).toBe(true)
    // The same page is used for the second try, which also shows that a refused delete does not
    // block the next one.
    t.reply(DELETE, ok(null))
    await page.deleteAddressFunc()
    expect(page.state.deleteShow).toBe(false)
    expect(t.sent(DELETE).map((r) => r.data)).toEqual([{ aid: '7' }, { aid: '7' }])
    vi.advanceTimersByTime(500)
    expect(t.log.nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('"删除" is hidden in the WeChat build', () => {
    const t = services()
    // The query has an id, which otherwise allows deleting, so the hidden button is due to this
    // identification alone.
    t.services.session.appSystemIdentification = 'Wechat'
    const page = createEditAddressPage(t.services)
    page.onLoad({ id: '7' })
    expect(page.canDelete.value).toBe(false)
  })
})

describe('region picker', () => {
  it('opens on the region held, or on the first of each column', () => {
    const held = regionStart({ province: '330000', city: '330100', district: '330106' })
    expect(held.value).toEqual(['330000', '330100', '330106'])
    // The second column must belong to the held province, or the held city would not be among its
    // options.
    expect(held.columns[1]).toEqual(citiesOf('330000'))
    const fresh = regionStart({})
    // With nothing held, each column starts at its first option, the city and district following
    // from the first province.
    expect(fresh.value).toEqual(['110000', '110100', '110101'])
    expect(fresh.columns.map((c) => c.length > 0)).toEqual([true, true, true])
  })

  it('turning the province redraws the cities and the first city’s districts; turning the city its districts', () => {
    // Records each redraw as a pair of column index and new options, in call order.
    const set: [number, RegionOption[]][] = []
    const picker = { setColumnData: (i: number, data: RegionOption[]) => void set.push([i, data]) }
    const zhejiang = { value: '330000', label: '浙江省' }
    // The province has just turned to 浙江省, while city and district still name the old Beijing
    // ones. The new columns must therefore come from the province and its first city, not from
    // these stale values.
    regionColumnChange(picker, [zhejiang, { value: '110100', label: '北京市' }, { value: '110101', label: '东城区' }], 0)
    expect(set).toEqual([
      [1, citiesOf('330000')],
      [2, districtsOf(citiesOf('330000')[0].value)],
    ])
    // Emptied in place, because the fake picker pushes into this same array.
    set.length = 0
    // The turned column is the city's, so the district column alone is redrawn. The stale district
    // 330102 belongs to another city and must not matter.
    regionColumnChange(picker, [zhejiang, { value: '330200', label: '宁波市' }, { value: '330102', label: '上城区' }], 1)
    expect(set).toEqual([[2, districtsOf('330200')]])
    expect(districtsOf('330200').every((d) => d.value.startsWith('3302'))).toBe(true)
  })
})
