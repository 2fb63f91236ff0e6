import { createApp } from 'vue'
import { fetchTransport, ServiceClient } from './common/service-client'
import { configuredRoots, configuredTimeoutMs } from './common/settings'
import { startShell } from './shell/adapter'
import App from './shell/App.vue'
import './shell/global.css'

const roots = configuredRoots(window.location.origin)
const navigator = startShell(roots, new ServiceClient(roots, fetchTransport, configuredTimeoutMs()))
createApp(App, { navigator }).mount('#app')
