import { createApp } from 'vue';
import { Progress, Slider, Popup, Picker, Toast, Dialog, Swipe, SwipeItem, PullRefresh, DropdownMenu, DropdownItem, Loading } from 'vant';
import 'vant/lib/index.css';
import './styles/global.css';
import App from './App.vue';
import customtabbar from './components/customtabbar/customtabbar.vue';
import helpmask from './components/mask/helpmask.vue';
import analysismask from './components/mask/analysismask.vue';
import settingmask from './components/mask/settingmask.vue';
import { createAppContext, APP_CONTEXT } from './context';
import { loadConfig } from './config';
import { createWebPlatform } from './platform';
import { watchVisibility } from './platform/lifecycle';
import { registerServiceWorker } from './platform/pwa';
import { registerAppFont } from './platform/webFont';
import { guardSingleTab } from './platform/sqliteTab';
import { ENTRY_PAGE } from './pages';

// Bootstrap: catalogue service, store, the controls every screen may use, then the application.
const platform = createWebPlatform();
const ctx = createAppContext(platform, loadConfig(location.origin));
const vue = createApp(App);
vue.use(ctx.messages.i18n);
vue.use(ctx.pinia);
for (const c of [Progress, Slider, Popup, Picker, Toast, Dialog, Swipe, SwipeItem, PullRefresh, DropdownMenu, DropdownItem, Loading]) vue.use(c);
vue.component('customtabbar', customtabbar);
vue.component('helpmask', helpmask);
vue.component('analysismask', analysismask);
vue.component('settingmask', settingmask);
vue.provide(APP_CONTEXT, ctx);
platform.nav.install(vue);
vue.mount('#app');

document.documentElement.lang = ctx.messages.lang();
// One tab owns the results store; a second one says so until the first closes.
guardSingleTab(() => ctx.messages.lang());
void platform.nav.stack.openEntry(ENTRY_PAGE).then(() => ctx.app.onLaunch());
ctx.app.onShow();
watchVisibility(() => ctx.app.onShow(), () => ctx.app.onHide());
registerServiceWorker();
registerAppFont();
