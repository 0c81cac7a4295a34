import { fileUri } from './fileUri';

test.each([
  ['/storage/emulated/0/WhatsApp/Media/WhatsApp Documents/Facture #12.pdf', 'file:///storage/emulated/0/WhatsApp/Media/WhatsApp%20Documents/Facture%20%2312.pdf'],
  ['/data/cache/a?b.pdf', 'file:///data/cache/a%3Fb.pdf'],
  ['/data/cache/Relevé.pdf', 'file:///data/cache/Relev%C3%A9.pdf'],
  ['file:///data/cache/x.pdf', 'file:///data/cache/x.pdf'],
  ['content://com.whatsapp.provider/doc/4', 'content://com.whatsapp.provider/doc/4'],
])('%p → %p', (path, uri) => {
  expect(fileUri(path)).toBe(uri);
});
