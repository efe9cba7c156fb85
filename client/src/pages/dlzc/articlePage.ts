/** A reading page of one server article by column: the agreement, the privacy policy, the cancellation notice. */
import { reactive } from 'vue'
import type { Article } from '@muheji/contract'
import type { Services } from '@/services'

export function createArticlePage(s: Services, columnId: string) {
  const state = reactive({
    article: null as Article | null,
    loading: false,
  })

  async function getArticleFunc() {
    state.loading = true
    try {
      const res = await s.request.get<Article>(s.global.apiUrls.post641568f1b6f87, { column_id: columnId })
      if (res.data.code !== 1) return s.$message.info(res.data.msg)
      state.article = res.data.data
    } catch {
      // the request client has told the user
    } finally {
      state.loading = false
    }
  }

  return {
    state,
    getArticleFunc,
    onLoad() {
      void getArticleFunc()
    },
  }
}
