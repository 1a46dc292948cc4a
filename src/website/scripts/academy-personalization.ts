// Website pages and the forum thread page: the academy's look, contact box and cookie banner.
import { whenReady } from '../dom';
import { startPersonalization } from '../personalization';

whenReady(() => void startPersonalization({ variant: 'current' }));
