import { createApp } from 'vue'
import { configuredRoots } from './common/settings'
import { startShell } from './shell/adapter'
import App from './shell/App.vue'
import './shell/global.css'

const navigator = startShell(configuredRoots(window.location.origin))
createApp(App, { navigator }).mount('#app')
