// The home's two requests, which every start of the app on the home screen makes
// first. The page keeps their last replies itself (HOME_KEPT_CACHE) and draws the home
// from them at once on the next start, even before its worker has ever run; the
// worker then waits for the network's fresh replies however long they take (a time-out
// would only hand over a like copy) and answers from its cache only when the network fails.

/** The worker's cache of public replies. */
export const PUBLIC_CONTENT_CACHE = 'varnel-public-content'
/** The page's own copies of the home's last two replies. */
export const HOME_KEPT_CACHE = 'varnel-home-kept'

export function isHomeRequest(url: URL): boolean {
  if (url.pathname.endsWith('/orlenta-api/api/content/list')) return true
  return (
    url.pathname.endsWith('/orlenta-api/api/content/pageList') && url.searchParams.get('columnCode') === 'hot_recommend'
  )
}
