// The certificate as a file: the template and image pages render their certificate into a canvas
// and save it as a one-page A4 landscape "cert.pdf". Only their scripts carry the renderer and the
// PDF writer.
import html2canvas from 'html2canvas';
import { jsPDF } from 'jspdf';
import { byClass } from './dom';
import type { CertificateKind } from './certificates';

/** JPEG at this quality keeps the text sharp at 300 dpi for a small part of a PNG's size. */
const JPEG_QUALITY = 0.92;

/** Renders an element and saves it as the one-page A4 landscape "cert.pdf". */
async function saveAsPdf(el: HTMLElement, size?: { width: number; height: number }): Promise<void> {
  const view = el.ownerDocument.defaultView ?? window;
  view.scrollTo(0, 0);
  const canvas = await html2canvas(el, { scale: 300 / 96, ...(size ?? {}) });
  view.scrollTo(0, 0);
  const image = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  const pdf = new jsPDF({ orientation: 'landscape', unit: 'mm', format: 'a4', compress: true });
  pdf.addImage(image, 'JPEG', 0, 0, 298, 212);
  pdf.save('cert.pdf');
}

/** The output of the template and image pages. */
export async function certificatePdf(kind: CertificateKind, doc: Document): Promise<void> {
  if (kind === 'template') {
    const el = byClass('bg_certificate', doc)[0];
    if (el) await saveAsPdf(el, { width: 1126, height: 800 });
    return;
  }
  const el = doc.getElementById('bgcertificate');
  if (el) await saveAsPdf(el);
}
