// The e-mail verification page.
import { whenReady } from '../dom';
import { startVerify } from '../account-pages';

whenReady(() => startVerify());
