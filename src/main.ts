import { createApp } from 'vue';
import { Progress, Slider, Popup, Picker, DatePicker, Toast, Dialog, Swipe, SwipeItem, PullRefresh, DropdownMenu, DropdownItem, Loading } from 'vant';
// vant's styles of the controls the first screens use, with the parts they are built from (the
// language drop-down and the icon font it needs come with the settings screen)
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/picker/index.css';
import 'vant/es/progress/index.css';
import 'vant/es/slider/index.css';
import 'vant/es/swipe/index.css';
import 'vant/es/swipe-item/index.css';
import 'vant/es/pull-refresh/index.css';
import './styles/global.css';
import App from './App.vue';
import customtabbar from './components/customtabbar/customtabbar.vue';
import helpmask from './components/mask/helpmask.vue';
import analysismask from './components/mask/analysismask.vue';
import settingmask from './components/mask/settingmask.vue';
import { createAppContext, APP_CONTEXT } from './context';
import { loadConfig } from './config';
import { createWebPlatform } from './platform';
import { pageViews } from './pageViews';
import { watchVisibility } from './platform/navigation/lifecycle';
import { registerServiceWorker } from './platform/offline/pwa';
import { registerAppFont } from './platform/webFont';
import { guardSingleTab } from './platform/sqlite/sqliteTab';
import { ENTRY_PAGE } from './pages';
import { followResultNotices } from './push/openDraw';
import { readPushedDraw } from './push/drawNotice';
import DatabaseWorker from './databaseWorker.ts?worker';

// Bootstrap: catalogue service, store, the controls every screen may use, then the application.
const platform = createWebPlatform({ views: pageViews, sqliteWorker: () => new DatabaseWorker(), readPushedDraw });
const ctx = createAppContext(platform, loadConfig(location.origin));
const vue = createApp(App);
vue.use(ctx.messages.i18n);
vue.use(ctx.pinia);
for (const c of [Progress, Slider, Popup, Picker, DatePicker, Toast, Dialog, Swipe, SwipeItem, PullRefresh, DropdownMenu, DropdownItem, Loading]) vue.use(c);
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
followResultNotices(ctx);
ctx.app.onShow();
watchVisibility(() => ctx.app.onShow(), () => ctx.app.onHide());
registerServiceWorker();
registerAppFont();
