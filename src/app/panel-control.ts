// The student panel: the first screen with a session.
import { definePage } from '../ui/pages';
import { app } from './globals';
import { cerrarSesion, getLogInfo } from './session';

definePage('panel-control', {
  async show({ page, signal }) {
    page.querySelector('.js-sign-out')?.addEventListener('click', () => cerrarSesion(), { signal });
    await getLogInfo();
    if (signal.aborted) return;
    const user = page.querySelector('.panel-control__user');
    if (user) user.textContent = typeof app.logInfo?.name === 'string' ? app.logInfo.name : '';
  },
});
