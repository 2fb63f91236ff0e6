import { createApp } from 'vue'
import { readAddress } from './common/address'
import { withEarlyReplies } from './first-screen/early-replies'
import { fetchTransport, ServiceClient } from './common/service-client'
import { afterFirstViewFrame } from './first-screen/early-paint'
import { appMountPoint, HANDOVER_CAP_MS, replaceEarlyView } from './first-screen/handover'
import { configuredRoots, configuredTimeoutMs } from './common/settings'
import { startShell } from './shell/adapter'
import type { Navigator } from './common/navigator'
import type { CareMode } from './common/care-mode'
import type { TextSize } from './common/text-size'
import { startServiceWorker } from './shell/app-update'
import { keepingHomeReplies } from './first-screen/kept-home'
import App from './shell/App.vue'
import { startFieldErrors } from './shell/field-errors'
import { linkManifestAfterFirstScreen } from './first-screen/manifest-link'
import { startCareMode, startTextSize } from './shell/stored-settings'
import { startOfflineSave } from './shell/offline-save'
import { startNarrowContainers } from './shell/narrow-containers'
import { CARE_MODE, OFFLINE_SAVE, TEXT_SIZE } from './components/provided'
import './shell/global.css'
import './shell/print.css'

function start(): void {
  startNarrowContainers()
  const careMode = startCareMode()
  const textSize = startTextSize()
  // The URL's fragment names the screen to open (a reload, a shared link, a bookmark).
  const roots = configuredRoots(window.location.origin)
  const service = new ServiceClient(roots, keepingHomeReplies(withEarlyReplies(fetchTransport)), configuredTimeoutMs())
  const navigator = startShell(roots, service, readAddress(window.location.hash))
  // The shell's start (the screens, the home's requests and the replies already there)
  // and the app's mount are two short tasks rather than one long one.
  setTimeout(() => mount(navigator, careMode, textSize), 0)
}

function mount(navigator: Navigator, careMode: CareMode, textSize: TextSize): void {
  const app = createApp(App, { navigator })
    .provide(CARE_MODE, careMode)
    .provide(TEXT_SIZE, textSize)
    .provide(OFFLINE_SAVE, startOfflineSave())
  startFieldErrors(app)
  // Behind the early home, which the home's view takes away once it is drawn (should it
  // never say so, the early view goes after a while all the same).
  app.mount(appMountPoint())
  setTimeout(replaceEarlyView, HANDOVER_CAP_MS)
  startServiceWorker(navigator)
  linkManifestAfterFirstScreen()
}

// The home drawn by the page's first script from what the device kept shows first.
void afterFirstViewFrame().then(start)
