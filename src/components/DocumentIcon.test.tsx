import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { DocumentIcon, documentIconFor } from './DocumentIcon';

const RED = '#E53935';
const BLUE = '#1565C0';
const GREEN = '#2E7D32';
const TEAL = '#00897B';
const GREY_BLUE = '#607D8B';

test.each<[string | null | undefined, string]>([
  ['cours.pdf', RED],
  ['RAPPORT.PDF', RED],
  ['lettre.doc', BLUE],
  ['Lettre.Docx', BLUE],
  ['compte.xls', GREEN],
  ['compte.xlsx', GREEN],
  ['export.csv', GREEN],
  ['photo.png', TEAL],
  ['photo.JPG', TEAL],
  ['photo.jpeg', TEAL],
  ['anim.gif', TEAL],
  ['scan.bmp', TEAL],
  ['image.webp', TEAL],
  ['notes.txt', GREY_BLUE],
  ['cours.pptx', GREY_BLUE],
  ['archive.pdf.zip', GREY_BLUE],
  ['pdf', GREY_BLUE],
  ['', GREY_BLUE],
  [null, GREY_BLUE],
  [undefined, GREY_BLUE],
])('%p is drawn in %p', (name, color) => {
  expect(documentIconFor(name).color).toBe(color);
});

test('the icon is not read out by screen readers', () => {
  render(
    <PaperProvider>
      <DocumentIcon fileName="cours.pdf" size={18} />
    </PaperProvider>,
  );
  expect(screen.queryByTestId(/^doc-icon-/)).toBeNull();
  expect(screen.getByTestId(/^doc-icon-/, { includeHiddenElements: true })).toBeTruthy();
});
