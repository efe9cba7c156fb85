/** The full-screen video page: plays the percent-encoded `src` at once; "×" goes back. */
import { ref } from 'vue'
import type { Services } from '@/services'

export function createPlayVideoPage(s: Services) {
  const videoUrl = ref('')
  return {
    videoUrl,
    onLoad(query: { src?: string } = {}) {
      try {
        videoUrl.value = decodeURIComponent(query.src ?? '')
      } catch {
        videoUrl.value = ''
      }
    },
    closeFunc() {
      s.$urouter.navigateBack(1)
    },
  }
}
