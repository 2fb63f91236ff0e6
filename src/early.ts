// The page's first script, tiny and run before the app's own: when the page opens on
// the home screen, it sends the home screen's two requests right away, in the order
// the screen sends them, and the screen then takes their replies.

import { ENDPOINTS, orderedFields } from '../wire/endpoints'
import { sendEarly } from './common/early-replies'
import { fetchTransport, HEADERS, requestUrl } from './common/service-client'
import { configuredRoots, configuredTimeoutMs } from './common/settings'
import { CAROUSEL_FIELDS, HOT_FIELDS } from './pages/tabbar/tabbar-1/home-requests'

const HOME_FRAGMENTS = ['', '#', '#/', '#/pages/tabbar/tabbar-1/tabbar-1']

if (HOME_FRAGMENTS.includes(window.location.hash)) {
  const roots = configuredRoots(window.location.origin)
  const timeoutMs = configuredTimeoutMs()
  const requests = [
    { endpoint: ENDPOINTS.hotNews, fields: orderedFields('hotNews', CAROUSEL_FIELDS) },
    { endpoint: ENDPOINTS.recommended, fields: orderedFields('recommended', HOT_FIELDS) },
  ]
  for (const { endpoint, fields } of requests) {
    const url = requestUrl(roots, endpoint.method, endpoint.path, fields)
    sendEarly(fetchTransport, { method: endpoint.method, url, headers: HEADERS[endpoint.header] }, timeoutMs)
  }
}
