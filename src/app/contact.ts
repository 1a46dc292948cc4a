// The one-shot signal that lets the contact button show on the panel: My courses resolves it
// the first time its page is set up.
import { deferred } from '../lib/deferred';

export const contactMethodReady = deferred<void>();
