// Main page of the academy build. Its first script is small: it starts the start-up's reads, and
// the kit and the screens evaluate in a later task (the page preloads their files meanwhile), so
// the answers can arrive while they do.
import { beginStartupReads } from './startup-reads';

beginStartupReads();
import('./acceso-main').catch((e: unknown) => console.error('the main page could not load', e));
