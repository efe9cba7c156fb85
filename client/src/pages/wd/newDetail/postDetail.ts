/** One post read by its id from the query: the news detail and the help detail. */
import { reactive } from 'vue'
import type { PostArticle } from '@muheji/contract'
import type { Services } from '@/services'

export function createPostDetail(s: Services, endpoint: string) {
  const state = reactive({
    id: '',
    article: null as PostArticle | null,
  })
  const post = s.region(async (api) => {
    state.article = await api.get<PostArticle>(endpoint, { article_id: state.id })
  })

  return {
    state,
    post,
    /** Read once, on load. */
    onLoad(query: { id?: string } = {}) {
      state.id = query.id ?? ''
      return post.load()
    },
  }
}

export type PostDetail = ReturnType<typeof createPostDetail>
