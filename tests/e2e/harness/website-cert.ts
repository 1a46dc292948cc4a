// The template certificate page's own script, on a certificate layout.
import '../../../src/website/scripts/cert';

document.documentElement.dataset.ready = '1';
