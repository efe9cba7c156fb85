/** The web-view page: shows a web address given percent-encoded in `webPath`; only http(s) addresses open. */
import { ref } from 'vue'
import { isWebAddress } from '@/services/helpers'

export function createWebViewPage() {
  const webPath = ref('')
  return {
    webPath,
    onLoad(query: { webPath?: string } = {}) {
      let address = ''
      try {
        address = decodeURIComponent(query.webPath ?? '')
      } catch {
        address = ''
      }
      webPath.value = isWebAddress(address) ? address : ''
    },
  }
}
