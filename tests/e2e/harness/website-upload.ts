// The course editor around the upload forms: its globals and save callbacks, as the forms read them.
import '../../../src/website/scripts/upload-forms';

const saved: unknown[] = [];
Object.assign(window, {
  course: { contentIdentifier: 'curso-9' },
  courseId: '9',
  type: 'Drip',
  actualModule: '21',
  actualTema: '3',
  saveMp3: (doc: unknown) => saved.push(['saveMp3', doc]),
  saveDocument: (doc: unknown) => saved.push(['saveDocument', doc]),
  saveDocumentModular: () => saved.push(['saveDocumentModular']),
  saved,
});
const w = window as unknown as { initializeUploadActivity(): unknown; initializeUploadMp3(): unknown };
w.initializeUploadActivity();
w.initializeUploadMp3();
document.body.dataset.ready = '1';
