// Live-room pages on the academy's domain: the academy's logo and styles.
import { whenReady } from '../dom';
import { startPersonalization } from '../personalization';

whenReady(() => void startPersonalization({ variant: 'room' }));
