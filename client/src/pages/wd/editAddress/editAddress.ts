/**
 * The address form: add an address (no `id`), or change or delete one (`id` of the address,
 * from the address list). After saving or deleting it goes back to the list, which reads
 * its addresses again when shown.
 */
import { computed, reactive } from 'vue'
import { ADDRESS_LIMITS, AddressSex, type AddressRecord, type AddressSaved } from '@muheji/contract'
import type { Services } from '@/services'
import { load } from '@/services/reply'
import { regionColumnChange, regionStart, regionText, type RegionOption } from './regionPicker'
import { BACK_DELAY_MS } from '@/services/helpers'

/** The tags the chooser offers; any other text is a tag of the user's own. */
export const ADDRESS_TAGS = ['家', '公司', '学校'] as const

export const sex_type = [
  { value: AddressSex.mr, name: '先生' },
  { value: AddressSex.ms, name: '女士' },
] as const

const emptyForm = () => ({
  label_name: '',
  real_name: '',
  sex: AddressSex.mr as string,
  mobile: '',
  address_code_area_str: '',
  address_code_province: '',
  address_code_city: '',
  address_code_district: '',
  province: '',
  city: '',
  district: '',
  detail: '',
})

export type AddressForm = ReturnType<typeof emptyForm>

/** The first thing the form must correct before it can be saved, as the text the user reads; null when it may be saved. */
export function formProblem(form: AddressForm, validate: Services['validate']): string | null {
  if (!validate(form.real_name, 'require')) return '请填写收货人'
  if (!validate(form.mobile, 'phone')) return '请填写正确的手机号'
  if (!form.address_code_province || !form.address_code_city || !form.address_code_district) return '请选择所在地区'
  if (!validate(form.detail, 'require')) return '请填写详细地址'
  return null
}

/** No control characters, no leading spaces, at most 25 characters. */
export function cleanConsignee(value: string): string {
  // eslint-disable-next-line no-control-regex
  return [...value.replace(/[\u0000-\u001f\u007f]/g, '').replace(/^\s+/, '')].slice(0, ADDRESS_LIMITS.realName).join('')
}

export function createEditAddressPage(s: Services) {
  const { apiUrls } = s.global
  const state = reactive({
    id: '',
    dataMessage: emptyForm(),
    is_default: false,
    /** Index of the chosen salutation in `sex_type`. */
    sex_id: 0,
    deleteShow: false,
    regionShow: false,
    /** The address being edited could not be read: saving would overwrite it with empty fields. */
  })
  const form = state.dataMessage

  function fill(record: AddressRecord) {
    Object.assign(form, {
      label_name: record.label_name,
      real_name: record.real_name,
      sex: String(record.sex) === AddressSex.mr ? AddressSex.mr : AddressSex.ms,
      mobile: record.mobile,
      address_code_area_str: record.address_code_area_str,
      address_code_province: record.address_code_province,
      address_code_city: record.address_code_city,
      address_code_district: record.address_code_district,
      province: record.province,
      city: record.city,
      district: record.district,
      detail: record.detail,
    })
    state.sex_id = sex_type.findIndex((o) => o.value === form.sex)
    state.is_default = Number(record.is_default) === 1
  }

  /** The address being edited: the form shows once it is in, and cannot be saved before. */
  const address = s.region(async (api) => fill(await api.get<AddressRecord>(apiUrls.post636fd7826b3ee, { address_id: state.id })))
  const getAddressFunc = () => address.load()

  const fields = () => ({ ...form, is_default: state.is_default ? 1 : 0 })
  const tell = (text: string) => s.$message.info(text)

  /** Sends the form; on success the toast, then back to the list. */
  async function save(path: string, params: Record<string, unknown>) {
    const problem = formProblem(form, s.validate)
    if (problem) return s.$message.info(s.t(problem))
    await load(() => s.request.dbPost<AddressSaved>(path, params), tell, () => {
      s.toast(s.t('保存成功'))
      setTimeout(() => s.$urouter.navigateBack(1), BACK_DELAY_MS)
    })
  }

  const addAddressFunc = () => save(apiUrls.post6743a1f20c5b2, fields())
  const editAddressFunc = () => save(apiUrls.post6743a1f20c5b3, { ...fields(), aid: state.id })

  return {
    state,
    address,
    sex_type,
    tags: ADDRESS_TAGS,
    limits: ADDRESS_LIMITS,
    appSystemIdentification: computed(() => s.session.appSystemIdentification),
    /** "删除" in the header: only for an address that exists, and never in the WeChat build. */
    canDelete: computed(() => state.id !== '' && s.session.appSystemIdentification !== 'Wechat'),
    title: computed(() => (state.id ? '编辑地址' : '添加地址')),
    /** Where the region picker opens: the region held now, or the first of each column. */
    regionColumnChange,
    regionStart: () => regionStart({ province: form.address_code_province, city: form.address_code_city, district: form.address_code_district }),

    onLoad(query: Record<string, string | undefined> = {}) {
      state.id = query.id ?? ''
      if (state.id) void getAddressFunc()
    },

    /** Typing in the consignee field; the field shows what this returns. */
    valueInspectFunc(e: { detail?: { value?: string } } | string) {
      const value = typeof e === 'string' ? e : (e?.detail?.value ?? '')
      form.real_name = cleanConsignee(value)
      return form.real_name
    },
    chooseSexFunc(value: string) {
      form.sex = value
      state.sex_id = sex_type.findIndex((o) => o.value === value)
    },
    openRegionFunc() {
      state.regionShow = true
    },
    /** The picker confirmed: three codes and the region as one text. */
    pickRegionFunc(chosen: RegionOption[]) {
      const [province, city, district] = chosen
      if (!province || !city || !district) return
      form.address_code_province = province.value
      form.address_code_city = city.value
      form.address_code_district = district.value
      form.province = province.label
      form.city = city.label
      form.district = district.label
      form.address_code_area_str = regionText([province.label, city.label, district.label])
      state.regionShow = false
    },

    /** "保存" */
    saveFunc() {
      if (state.id && address.state.status !== 'ready') return s.$message.info(s.t('地址读取失败，请返回重试'))
      return state.id ? editAddressFunc() : addAddressFunc()
    },
    addAddressFunc,
    editAddressFunc,

    openDeleteFunc() {
      state.deleteShow = true
    },
    closeDeleteFunc() {
      state.deleteShow = false
    },
    async deleteAddressFunc() {
      await load(() => s.request.dbPost(apiUrls.post6743a1f20c5b4, { aid: state.id }), tell, () => {
        state.deleteShow = false
        s.toast(s.t('删除成功'))
        setTimeout(() => s.$urouter.navigateBack(1), BACK_DELAY_MS)
      })
    },
  }
}

export type EditAddressPage = ReturnType<typeof createEditAddressPage>
