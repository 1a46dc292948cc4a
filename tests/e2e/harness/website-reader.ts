// The website's document reader page script.
import '../../../src/website/scripts/reader';

document.body.dataset.ready = '1';
