// The blog unsubscribe page.
import { whenReady } from '../dom';
import { startUnsubscribe } from '../account-pages';

whenReady(() => void startUnsubscribe());
