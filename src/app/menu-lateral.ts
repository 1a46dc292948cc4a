// The panel's side menu: the student's photo and the entries; the entries' taps go through
// the panel's action record (their `data-calls`).
import { definePage } from '../ui/pages';
import { localize } from '../ui/localize';
import { translationsReady } from '../lib/i18n';
import { onImgError } from '../lib/media';
import { isAndroidDevice } from '../platform/platform';
import { defaultAvatar } from '../settings';
import { app } from '../lib/globals';
import { legalEntryShown, userPhotoAddress } from './panel-rules';

definePage('menu-lateral', {
  init({ page }) {
    page.closest('ons-splitter-side')?.setAttribute('animation', isAndroidDevice() ? 'overlay' : 'reveal');
  },

  // The translations may arrive after this show has ended, so the signal is checked again before
  // the page is localized.
  show({ page, signal }) {
    void translationsReady.then(() => {
      if (!signal.aborted) localize(page);
    });

    // The error listener is added before `src` is set, so it catches a photo that fails to load.
    // Without a usable address an existing `src` stays, and an image without one gets the default
    // avatar.
    const photo = page.querySelector<HTMLImageElement>('img.userPhoto');
    if (photo) {
      photo.addEventListener('error', () => onImgError(photo, defaultAvatar), { signal });
      const address = userPhotoAddress(app.logInfo?.photo);
      if (address) photo.src = address;
      else if (!photo.getAttribute('src')) photo.src = defaultAvatar;
    }

    // A flag of false still shows its entry, whose tap then opens the document's link; undefined
    // or null hides it.
    const { hasTerminosUsoText, hasPoliticaText } = app.conditions;
    page.querySelector('.termsOfUseContainer')?.classList.toggle('d-none', !legalEntryShown(hasTerminosUsoText));
    page.querySelector('.privacyPolicyContainer')?.classList.toggle('d-none', !legalEntryShown(hasPoliticaText));
  },
});
