// Main page of the academy build.
import { prepareMainPage } from './main-page';

prepareMainPage();
