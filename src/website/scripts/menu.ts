// The page's side bar.
import { whenReady } from '../dom';
import { startSideBar } from '../header-footer';

whenReady(() => startSideBar());
