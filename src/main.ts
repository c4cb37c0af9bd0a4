// Entry: installs the web platform and the navigation stack, starts the app object and mounts the screens.
import './styles/fonts.css';
import './styles/global.css';
import { createApp } from 'vue';
import App from './App.vue';
import { installPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { createNavigator, createWebHistory, installNavigator } from './platform/navigation';
import { ENTRY_ROUTE, routes } from './pages/routes';
// The entry screen draws first on every start, a link's included: its code comes in the entry's own chunk and
// stylesheet rather than in one more of each.
import './pages/splash/splash.vue';
import { bindThemeCss } from './app/theme-css';
import { bindTextScale } from './app/text-scale';
import { startApp } from './app/hooks';
import { appState } from './store/app-state';
import { settings } from './config/settings';

// The platform reads the launch link before the stack rewrites the address.
const platform = createWebPlatform({}, { serviceOrigin: settings.serviceOrigin, castBridgeOrigin: settings.castBridgeOrigin });
installPlatform(platform);
const navigator = createNavigator({ routes, entry: ENTRY_ROUTE, history: createWebHistory(), lifecycle: platform.lifecycle });
installNavigator(navigator);
bindThemeCss(appState);
bindTextScale(platform.textSize);
startApp(platform, navigator);
createApp(App).mount('#app');
