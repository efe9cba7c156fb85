/**
 * The browser's stand-in for WeChat's authorisation screen: a bottom sheet of the sandbox
 * identities, which the sandbox server accepts. The sheet is WeChat's screen, not the app's,
 * so its few texts are fixed. Fetched when a WeChat sign-in first asks for it.
 */
import { SANDBOX_WECHAT_IDENTITIES, type SandboxWechatIdentity } from '@muheji/contract'

const STYLE_ID = 'wechat-sandbox-style'

const STYLE = `
.wx-sandbox{position:fixed;inset:0;z-index:10000;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif}
.wx-sandbox__mask{position:absolute;inset:0;background:rgba(0,0,0,.5)}
.wx-sandbox__sheet{position:absolute;left:0;right:0;bottom:0;background:#f7f7f7;border-radius:12px 12px 0 0;padding:20px 16px calc(12px + env(safe-area-inset-bottom))}
.wx-sandbox__brand{display:flex;align-items:center;gap:8px;font-size:15px;color:#111}
.wx-sandbox__logo{width:24px;height:24px;border-radius:6px;background:#07c160;color:#fff;font-size:14px;font-weight:700;display:flex;align-items:center;justify-content:center}
.wx-sandbox__tag{margin-left:auto;font-size:11px;color:#07c160;border:1px solid #07c160;border-radius:3px;padding:1px 4px}
.wx-sandbox__title{margin:18px 0 4px;font-size:17px;font-weight:600;color:#111}
.wx-sandbox__hint{font-size:13px;color:#888;margin-bottom:14px}
.wx-sandbox__item{display:flex;align-items:center;width:100%;box-sizing:border-box;background:#fff;border:0;border-radius:8px;padding:10px 12px;margin-bottom:8px;text-align:left;cursor:pointer}
.wx-sandbox__item img{width:40px;height:40px;border-radius:6px;background:#eee;margin-right:12px}
.wx-sandbox__name{font-size:15px;color:#111}
.wx-sandbox__id{font-size:11px;color:#aaa;margin-top:2px}
.wx-sandbox__cancel{display:block;width:100%;margin-top:8px;background:#fff;border:0;border-radius:8px;padding:12px;font-size:16px;color:#111;cursor:pointer}
`

function element(doc: Document, tag: string, className: string, text?: string): HTMLElement {
  const el = doc.createElement(tag)
  el.className = className
  if (text !== undefined) el.textContent = text
  return el
}

/** Shows the sheet; resolves with the picked identity, rejects when the user cancels. */
export function pickSandboxIdentity(doc: Document): Promise<SandboxWechatIdentity> {
  if (!doc.getElementById(STYLE_ID)) {
    const style = doc.createElement('style')
    style.id = STYLE_ID
    style.textContent = STYLE
    doc.head.appendChild(style)
  }
  return new Promise((resolve, reject) => {
    const root = element(doc, 'div', 'wx-sandbox')
    root.dataset.testid = 'wechat-sandbox-sheet'
    const close = () => root.remove()
    const mask = element(doc, 'div', 'wx-sandbox__mask')
    const sheet = element(doc, 'div', 'wx-sandbox__sheet')
    const brand = element(doc, 'div', 'wx-sandbox__brand')
    brand.append(element(doc, 'div', 'wx-sandbox__logo', '微'), element(doc, 'span', '', '微信'), element(doc, 'span', 'wx-sandbox__tag', '沙箱'))
    sheet.append(brand, element(doc, 'div', 'wx-sandbox__title', '沐禾集 申请使用'), element(doc, 'div', 'wx-sandbox__hint', '你的微信头像、昵称，选择一个沙箱微信身份登录'))
    for (const identity of SANDBOX_WECHAT_IDENTITIES) {
      const item = element(doc, 'button', 'wx-sandbox__item')
      item.setAttribute('type', 'button')
      item.dataset.openid = identity.openid
      const avatar = doc.createElement('img')
      avatar.src = identity.avatar
      avatar.alt = ''
      const text = element(doc, 'div', '')
      text.append(element(doc, 'div', 'wx-sandbox__name', identity.nickname), element(doc, 'div', 'wx-sandbox__id', identity.openid))
      item.append(avatar, text)
      item.addEventListener('click', () => {
        close()
        resolve(identity)
      })
      sheet.append(item)
    }
    const cancel = element(doc, 'button', 'wx-sandbox__cancel', '取消')
    cancel.setAttribute('type', 'button')
    const refuse = () => {
      close()
      reject(new Error('login:fail cancel'))
    }
    cancel.addEventListener('click', refuse)
    mask.addEventListener('click', refuse)
    sheet.append(cancel)
    root.append(mask, sheet)
    doc.body.appendChild(root)
  })
}

