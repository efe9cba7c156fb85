/** The first-launch privacy prompt of the Android build (written to androidPrivacy.json before each build). */
export interface AgreementUrls {
  userAgreement: string
  privacyPolicy: string
}

export function renderAndroidPrivacy(urls: AgreementUrls): string {
  // Built once and placed in both the first message and the second, so the two prompts link to the
  // same pages. Each URL goes into its href as given; JSON.stringify then escapes the attribute's
  // double quotes when the document is written out.
  const links = `<a href="${urls.userAgreement}">《用户注册协议》</a>和<a href="${urls.privacyPolicy}">《隐私政策》</a>`
  const doc = {
    version: '1',
    prompt: 'template',
    title: '用户注册协议及隐私政策',
    message: `您注册为沐禾集的过程中，需要完成我们的注册流程并且以点击的形式在线签署以下协议， 请您务必仔细阅读、充分理解协议中的条款内容后点击同意: ${links}`,
    buttonAccept: '同意',
    buttonRefuse: '不同意',
    second: {
      title: '温馨提示',
      message: `进入应用前，你需先同意  ${links}，否则将退出应用。`,
      buttonAccept: '同意并继续',
      buttonRefuse: '退出应用',
    },
    styles: {
      backgroundColor: '#ffffff',
      borderRadius: '5px',
    },
  }
  return JSON.stringify(doc, null, 2) + '\n'
}
