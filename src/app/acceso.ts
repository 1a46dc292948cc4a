// Main page of the academy build.
import { prepareMainPage } from './main-page';
import { app } from './startup';

prepareMainPage();
app.initialize();
