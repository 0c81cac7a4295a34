import { EMPTY_FILE_MESSAGE, fileExtension, isAcceptedName, UNSUPPORTED_TYPE_MESSAGE, uploadRefusal } from './documentTypes';

test.each([
  ['REPORT.PDF', 'pdf', true],
  ['cours.v2.docx', 'docx', true],
  ['photo.JPeg', 'jpeg', true],
  ['archive.zip', 'zip', false],
  ['README', null, false],
  ['point.', null, false],
  ['/sdcard/dir.d/file', null, false],
  ['.pdf', 'pdf', true],
])('%p: extension %p, accepted %p', (name, ext, accepted) => {
  expect(fileExtension(name)).toBe(ext);
  expect(isAcceptedName(name)).toBe(accepted);
});

test.each([
  ['cours.pdf', 120_000, null],
  ['cours.pdf', null, null],
  ['cours.pdf', 0, EMPTY_FILE_MESSAGE],
  ['setup.exe', 120_000, UNSUPPORTED_TYPE_MESSAGE],
  ['setup.exe', 0, UNSUPPORTED_TYPE_MESSAGE],
])('%p of %p bytes', (name, size, refusal) => {
  expect(uploadRefusal(name, size)).toBe(refusal);
});
