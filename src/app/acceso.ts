// Main page of the academy build.
import { prepareMainPage } from './main-page';
import { scheduleCookieCheck } from './cookie-schedule';
import { app } from './startup';

prepareMainPage();
app.initialize();
scheduleCookieCheck();
