// A course's picture: its stored file under the image store's `contents/` folder, else the default.
import { pathVideoServerImg } from '../lib/tables';
import { defaultCoursePicture } from '../settings';

export function coursePicture(logo: unknown): string {
  return typeof logo === 'string' && logo !== '' ? `${pathVideoServerImg}contents/${logo}` : defaultCoursePicture;
}
