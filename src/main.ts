import { createApp } from 'vue'
import { readAddress } from './common/address'
import { configuredRoots } from './common/settings'
import { startShell } from './shell/adapter'
import { startServiceWorker } from './shell/app-update'
import App from './shell/App.vue'
import './shell/global.css'

// The URL's fragment names the screen to open (a reload, a shared link, a bookmark).
const navigator = startShell(configuredRoots(window.location.origin), undefined, readAddress(window.location.hash))
createApp(App, { navigator }).mount('#app')
startServiceWorker(navigator)
