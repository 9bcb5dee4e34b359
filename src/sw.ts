// The service worker's script: the platform's offline cache and notifications, telling pushed
// draws by the app's own rules (My numbers matched, the texts in the player's language).
import { runServiceWorker } from './platform/offline/sw';
import { drawNotice, readNoticeRecord, readPushRenewal, readPushedDraw, toldKey } from './push/drawNotice';

runServiceWorker({ drawNotice, readNoticeRecord, readPushRenewal, readPushedDraw, toldKey });
