// Live-room pages on the academy's domain: the academy's logo and styles.
import { whenReady } from '../dom';
import { startPersonalization } from '../personalization';
import { website } from '../globals';

whenReady(() =>
  void startPersonalization({ variant: 'room' }).then(() => {
    (window as unknown as { providerSubdomain?: string | null }).providerSubdomain = website.providerSubdomain;
  }),
);
