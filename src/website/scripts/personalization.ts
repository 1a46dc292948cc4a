// Older website pages: the academy's look without contact box or cookie banner.
import { whenReady } from '../dom';
import { startPersonalization } from '../personalization';

whenReady(() => void startPersonalization({ variant: 'older' }));
