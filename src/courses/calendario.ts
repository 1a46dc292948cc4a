// The calendar tab. It is drawn when it shows, and only then releases the loader: at set-up,
// while another tab is open, the loader is still My courses' to release.
import { definePage } from '../ui/pages';
import { hiddenLoader } from '../ui/loader';

definePage('calendario', {
  show() {
    hiddenLoader();
  },
});
