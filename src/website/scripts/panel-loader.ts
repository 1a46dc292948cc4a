// The loader pair alone, for the web panel's pages that need nothing else.
import { hiddenLoader, showLoader } from '../loader';

Object.assign(window, { showLoader: () => showLoader(), hiddenLoader: () => hiddenLoader() });
