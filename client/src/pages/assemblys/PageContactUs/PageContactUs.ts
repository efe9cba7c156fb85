/** Contact us: the service phone (a tap calls it), the service WeChat id with "复制", the hours, and the column's text. */
import { computed } from 'vue'
import { ArticleColumn, type ContactFields } from '@muheji/contract'
import type { Services } from '@/services'
import { createColumnArticle } from '@/pages/xtsz/columnArticle'

export function createPageContactUsPage(s: Services) {
  const contact = createColumnArticle(s, ArticleColumn.contactUs)
  const fields = computed<Partial<ContactFields>>(() => contact.state.article?.fields ?? {})
  return {
    ...contact,
    fields,
    callFunc() {
      if (fields.value.service_phone) s.platform.media.call(fields.value.service_phone)
    },
    copyFunc() {
      if (fields.value.wechat_id) void s.helpers.copyText(fields.value.wechat_id).catch(() => s.$message.info(s.t('复制失败')))
    },
  }
}
