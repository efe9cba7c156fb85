// The app fetches the English dictionary when English is first asked for; the tests start
// with it in, as a running app has it by the time a page shows.
import { loadDictionary } from '@/locale'

await loadDictionary('en')
