// The catalogue entry page: it goes on at once, without waiting for the document.
import { startCatalog } from '../account-pages';

void startCatalog();
