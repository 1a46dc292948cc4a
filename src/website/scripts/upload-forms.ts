// The course editor's upload forms, under the names the editor calls.
import { initializeUploadActivity, initializeUploadDoc, initializeUploadMp3 } from '../upload-forms';

Object.assign(window, {
  initializeUploadDoc: () => initializeUploadDoc(),
  initializeUploadMp3: () => initializeUploadMp3(),
  initializeUploadActivity: () => initializeUploadActivity(),
});
