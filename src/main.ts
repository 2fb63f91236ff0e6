import { createApp } from 'vue'
import { configuredRoots } from './common/settings'
import { startShell } from './shell/adapter'
import App from './shell/App.vue'
import { CARE_MODE, startCareMode } from './shell/care-mode'
import './shell/global.css'

const careMode = startCareMode()
const navigator = startShell(configuredRoots(window.location.origin))
createApp(App, { navigator }).provide(CARE_MODE, careMode).mount('#app')
