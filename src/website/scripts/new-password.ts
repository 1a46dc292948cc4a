// The new-password page of a reset link.
import { whenReady } from '../dom';
import { startNewPassword } from '../account-pages';

whenReady(() => startNewPassword());
