// The template certificate page.
import { whenReady } from '../dom';
import { startCertificatePage } from '../certificates';

whenReady(() => void startCertificatePage('template'));
