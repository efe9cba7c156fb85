/** One post read by its id from the query: the news detail and the help detail. */
import { reactive } from 'vue'
import type { PostArticle } from '@muheji/contract'
import type { Services } from '@/services'
import { load } from '@/services/reply'

export function createPostDetail(s: Services, endpoint: string) {
  const state = reactive({
    article: null as PostArticle | null,
    loading: false,
  })

  /** Read once, on load; a refusal is told and leaves the page empty. */
  async function onLoad(query: { id?: string } = {}) {
    state.loading = true
    await load(
      () => s.request.get<PostArticle>(endpoint, { article_id: query.id ?? '' }),
      (text) => s.$message.info(text),
      (article) => (state.article = article),
    )
    state.loading = false
  }

  return { state, onLoad }
}

export type PostDetail = ReturnType<typeof createPostDetail>
