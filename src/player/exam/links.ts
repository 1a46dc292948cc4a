// The exams' links (a link exam, a question's resources, a result's media) open outside the app;
// an address that is not http(s) is refused with a toast.
import { openOutsideApp } from '../../lib/links';
import { toast } from '../../ui/dialogs';
import { tr } from '../text';

export function openLinkResourceExam(url: unknown): void {
  if (!openOutsideApp(url)) void toast(tr('acceso-common.toastr.badlink', 'El enlace no es válido.'));
}
