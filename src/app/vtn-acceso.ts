// Main page of the code-entry build.
import { prepareMainPage } from './main-page';

prepareMainPage();
