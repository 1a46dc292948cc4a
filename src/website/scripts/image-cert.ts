// The image certificate page.
import { whenReady } from '../dom';
import { startCertificatePage } from '../certificates';
import { certificatePdf } from '../certificate-pdf';

// Differs from the template certificate's script only in the kind it passes.
whenReady(() => void startCertificatePage('image', { output: certificatePdf }));
