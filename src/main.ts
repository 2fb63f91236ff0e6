import { createApp } from 'vue'
import { readAddress } from './common/address'
import { configuredRoots } from './common/settings'
import { startShell } from './shell/adapter'
import App from './shell/App.vue'
import { CARE_MODE, startCareMode } from './shell/care-mode'
import './shell/global.css'

const careMode = startCareMode()
// The URL's fragment names the screen to open (a reload, a shared link, a bookmark).
const navigator = startShell(configuredRoots(window.location.origin), undefined, readAddress(window.location.hash))
createApp(App, { navigator }).provide(CARE_MODE, careMode).mount('#app')
