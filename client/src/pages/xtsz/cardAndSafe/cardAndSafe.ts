/** Account and security: the login password (change, or set when there is none) and the bound phone. */
import { computed, reactive } from 'vue'
import type { AccountSecurityState } from '@muheji/contract'
import type { Services } from '@/services'
import { BY_PHONE_PAGE, CHANGE_MENU_PAGE, PHONE_CHANGE_PAGE } from '../accountSecurity'

export function createCardAndSafePage(s: Services) {
  const state = reactive({
    appSystemIdentification: s.session.appSystemIdentification,
    /** `falg` "1": the account has a login password. */
    dataBack: { falg: '' },
    maskedMobile: '',
  })
  // Read on every show: it changes once a password has been set.
  const security = s.region(async (api) => {
    const st = await api.get<AccountSecurityState>(s.global.apiUrls.post2ebab14debfcf)
    state.dataBack.falg = String(st.falg)
    state.maskedMobile = st._mobile
  })
  const hasPassword = () => state.dataBack.falg === '1'

  return {
    state,
    security,
    /** On "Wechat" the password entry is gone. */
    showPasswordEntry: computed(() => state.appSystemIdentification !== 'Wechat'),
    passwordTitle: computed(() => (hasPassword() ? '修改密码' : '设置密码')),
    onShow: () => void security.load(),
    /** With a password: the menu of the two ways to change it; without: set one by a code to the phone. */
    editAndsetPswdFunc() {
      s.$urouter.navigateTo(hasPassword() ? CHANGE_MENU_PAGE : `${BY_PHONE_PAGE}?mode=set`)
    },
    toPhoneChangeFunc: () => s.$urouter.navigateTo(PHONE_CHANGE_PAGE),
  }
}
