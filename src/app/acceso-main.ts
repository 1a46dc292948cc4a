// The main page of the academy build, once its first script has started the start-up's reads.
import { prepareMainPage } from './main-page';
import { scheduleCookieCheck } from './cookie-schedule';
import { app } from './startup';

prepareMainPage();
app.initialize();
scheduleCookieCheck();
