/** A reading page of one server article by column: the agreement, the privacy policy, the cancellation notice. */
import { reactive } from 'vue'
import type { Article } from '@muheji/contract'
import type { Services } from '@/services'

export function createArticlePage(s: Services, columnId: string) {
  const state = reactive({
    article: null as Article | null,
  })

  const article = s.region(async (api) => {
    state.article = await api.get<Article>(s.global.apiUrls.post641568f1b6f87, { column_id: columnId })
    return !!state.article
  })
  const getArticleFunc = () => article.load()

  return {
    state,
    article,
    getArticleFunc,
    onLoad() {
      void getArticleFunc()
    },
  }
}
