/** The user's switches (personalised recommendations, the kinds of messages): read once, each saved on its toggle. */
import { reactive } from 'vue'
import type { UserSettingKey, UserSettings } from '@muheji/contract'
import type { Services } from '@/services'
import { load } from '@/services/reply'

export function createUserSwitches(s: Services) {
  const { apiUrls } = s.global
  const state = reactive({
    settings: null as UserSettings | null,
    /** The switches whose save is on its way. */
    saving: {} as Partial<Record<UserSettingKey, boolean>>,
  })
  const switches = s.region(async (api) => {
    state.settings = await api.get<UserSettings>(apiUrls.post9662d4ba1d298)
  })

  /** The switch shows its new position at once and goes back when the save fails. */
  async function toggleFunc(key: UserSettingKey, on: boolean) {
    const settings = state.settings
    if (!settings || state.saving[key]) return
    const before = settings[key]
    settings[key] = on ? 1 : 0
    state.saving[key] = true
    let saved = false
    await load(
      () => s.request.post<UserSettings>(apiUrls.post0caf6b8081737, { key, value: settings[key] }),
      s.$message.info,
      (all) => {
        state.settings = all
        saved = true
      },
    )
    state.saving[key] = false
    if (!saved) settings[key] = before
  }

  return {
    state,
    switches,
    isOn: (key: UserSettingKey) => state.settings?.[key] === 1,
    toggleFunc,
    onLoad: () => void switches.load(),
  }
}
