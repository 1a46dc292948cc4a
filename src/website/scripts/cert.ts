// The template certificate page.
import { whenReady } from '../dom';
import { startCertificatePage } from '../certificates';
import { certificatePdf } from '../certificate-pdf';

// The template kind is chosen here, and the PDF output handed in.
whenReady(() => void startCertificatePage('template', { output: certificatePdf }));
