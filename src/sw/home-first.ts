// The home's two requests, which every start of the app on the home screen makes
// first. The page keeps their last replies itself (src/first-screen/kept-home.ts) and draws the home
// from them at once on the next start, even before its worker has ever run; the
// worker then waits for the network's fresh replies however long they take (a time-out
// would only hand over a like copy) and answers from its cache only when the network fails.

import { API_ROOT } from '../../wire/api-root'

const LIST = `${API_ROOT}/api/content/list`
const PAGE_LIST = `${API_ROOT}/api/content/pageList`

export function isHomeRequest(url: URL): boolean {
  if (url.pathname.endsWith(LIST)) return true
  return url.pathname.endsWith(PAGE_LIST) && url.searchParams.get('columnCode') === 'hot_recommend'
}
