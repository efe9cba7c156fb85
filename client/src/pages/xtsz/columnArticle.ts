/** A region holding one server article of a column: the about, licence and contact texts. */
import { reactive } from 'vue'
import type { Article } from '@muheji/contract'
import type { Services } from '@/services'

export function createColumnArticle(s: Services, columnId: number) {
  const state = reactive({ article: null as Article | null })
  const region = s.region(async (api) => {
    state.article = await api.get<Article>(s.global.apiUrls.post641568f1b6f87, { column_id: columnId })
  })
  return { state, region, onLoad: () => void region.load() }
}
