/** A reading page of one server article by column: the agreement, the privacy policy, the cancellation notice. */
import { reactive } from 'vue'
import type { Article } from '@muheji/contract'
import type { Services } from '@/services'
import { load } from '@/services/reply'

export function createArticlePage(s: Services, columnId: string) {
  const state = reactive({
    article: null as Article | null,
    loading: false,
  })

  async function getArticleFunc() {
    state.loading = true
    await load(() => s.request.get<Article>(s.global.apiUrls.post641568f1b6f87, { column_id: columnId }), s.$message.info, (article) => {
      state.article = article
    })
    state.loading = false
  }

  return {
    state,
    getArticleFunc,
    onLoad() {
      void getArticleFunc()
    },
  }
}
