// The main entry: settings first, then the browser's platform services, the app with its store
// and shared controls, the launch and first show, and only then the first screen.
import { createApp } from 'vue'
import App from './App.vue'
import './styles/theme.css'
import './styles/formButton.css'
import { loadRuntimeSettings } from '@/common/config'
import { installPlatform } from '@/platform'
import { createBrowserPlatform, preloadPlatformServices } from '@/platform/browser'
import { createBrowserHistory, installHistory } from '@/platform/history'
import { startRequests } from '@/app/startRequests'
import { dropEarlyFetches } from '@/platform/earlyFetch'
import { installApp } from './main-install'
import { startApp } from '@/app/launch'
// what the first screens share comes with the entry
import '@/app/firstShared'

async function main(): Promise<void> {
  // The chat port and the update publisher key may come from the serving server; nothing that
  // reads them runs before this. The server writes them into the page, so this waits on nothing.
  await loadRuntimeSettings()
  installPlatform(createBrowserPlatform())
  // The app hooks listen to the page's visibility through the history binding: install the
  // browser's before they subscribe, or the stack would fall back to a memory history.
  const history = createBrowserHistory()
  installHistory(history)
  // the first screen's replies travel while its code still loads
  startRequests(history.location())
  // each of them has taken its answer from index.html's by now, if the page had asked it
  setTimeout(dropEarlyFetches, 0)
  const app = createApp(App)
  installApp(app)
  // Launch and the first show run before the entry screen mounts, so it finds the feature flags set.
  startApp()
  app.mount('#app')
  preloadPlatformServices()
}

void main()
