// The course editor's part: the open course, its callbacks, and the uploads it starts itself.
var course = { contentIdentifier: 'curso-python', title: 'Python desde cero' };
var courseId = '301';
/**
 * A missing or empty parameter falls back to Drip: both no query and "?type=" give it.
 */
var type = new URLSearchParams(location.search).get('type') || 'Drip';
var actualModule = '21';
var actualTema = '3';
var savedItems = [];
/**
 * Keeps the pair in savedItems and adds a line to the page's list. The name goes in through
 * textContent, so markup in a title or file name shows as plain text.
 */
function noteSaved(kind, name) {
  savedItems.push([kind, name]);
  var li = document.createElement('li');
  li.textContent = kind + ': ' + name;
  document.querySelector('.saved-items').append(li);
}
/**
 * fileNameDoc is read when the callback runs, not when the script loads, so it must be set by
 * then.
 */
function saveDocument(doc) { noteSaved('documento', doc.title + ' (' + fileNameDoc + ')'); }
function saveDocumentModular() { noteSaved('documento', fileNameDoc); }
function saveMp3(doc) { noteSaved('audio', doc.title + ' (' + fileNameMp3 + ')'); }
var docUploader = initializeUploadDoc();
var mp3Uploader = initializeUploadMp3();
initializeUploadActivity();
document.getElementById('save-doc').addEventListener('click', function () {
  // The title and module are put into the uploader's query before upload() is called, so they are
  // in place when the upload starts.
  docUploader.opts.query.doc = { title: 'Apuntes del tema 3', moduleId: 21 };
  docUploader.upload();
});
document.getElementById('save-mp3').addEventListener('click', function () {
  mp3Uploader.opts.query.doc = { title: 'Audio del tema 3', moduleId: 21 };
  mp3Uploader.upload();
});
