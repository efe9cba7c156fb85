/*
 * Lists the sign-in, feedback, profile and settings screens for describeScreenStates, all with
 * fixed routes. The setup callback sends one feedback through the API as the road's user, so that
 * the history has a record to show in its loaded state.
 */
import { callAs } from '../src/session'
import { describeScreenStates } from '../src/states'

const noRows = { list: [], total: 0, page: 1, list_rows: 15 }

// The feedback screen's empty reply replaces the list of types, on the same endpoint the setup
// below calls to pick a real type.
describeScreenStates(
  'states of the sign-in, the feedback and the settings',
  [
    { name: 'daily sign-in', route: '/pages/wd/signinPage/signinPage', loaded: 'sign-calendar', notWhileLoading: ['sign-total', 'sign-score', 'sign-button'] },
    { name: 'feedback', route: '/pages/xtsz/feedBack/feedBack', loaded: 'feedback-type', empty: { path: '/6414719bdc956', data: [] } },
    { name: 'feedback history', route: '/pages/xtsz/feedBackDetail/feedBackDetail', loaded: 'feedback-record', pullDown: true, empty: { path: '/641472eb35317', data: noRows } },
    { name: 'points ledger', route: '/pages/jf/inteDetails/inteDetails', loaded: 'ledger-entry', pullDown: true, empty: { path: '/64a1c3e58b201', data: noRows } },
    { name: 'profile', route: '/pages/wd/myInfo/myInfo', loaded: 'profile-nickname' },
    { name: 'account security', route: '/pages/xtsz/cardAndSafe/cardAndSafe', loaded: 'security-phone' },
    { name: 'password change by phone', route: '/pages/xtsz/changePwdPhone/changePwdPhone', loaded: 'own-phone-number' },
    { name: 'about us', route: '/pages/xtsz/newAboutUs/newAboutUs', loaded: 'about-intro' },
    { name: 'licences', route: '/pages/xtsz/aboutUsInfo/aboutUsInfo', loaded: 'licences-text' },
    { name: 'contact us', route: '/pages/assemblys/PageContactUs/PageContactUs', loaded: 'contact-phone' },
    { name: 'notification settings', route: '/pages/xtsz/notificationSet/notificationSet', loaded: 'switch-order_messages' },
    { name: 'recommendation settings', route: '/pages/xtsz/personalizedSettings/personalizedSettings', loaded: 'switch-recommend' },
    { name: 'privacy policy', route: '/pages/dlzc/privacyPolicy/privacyPolicy', loaded: 'article-body' },
  ],
  // One feedback, for the history to show.
  async ({ road, user }) => {
    // The type id is taken from the server's own list, so no id is hard-coded; with an empty list,
    // reading the first entry's aid on the next line throws.
    const types = await callAs<{ aid: number }[]>(road, user, '6414719bdc956', { user_type: '1' })
    const sent = await callAs(road, user, '6414724b96f3f', { type_id: String(types.data[0].aid), body: '抽奖记录加载慢', thumb: '' })
    // A refusal arrives as a reply whose code is not 1. Throwing here reports the server's message
    // at the setup, rather than leaving the history without its feedback-record.
    if (sent.code !== 1) throw new Error(`the fixture feedback was refused: ${sent.msg}`)
  },
)
