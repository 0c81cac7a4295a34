import { drawSize, MAX_DRAW_PIXELS } from './pdfPagesCommon';

describe('the size of a drawing', () => {
  test.each<[string, number, number, number, { width: number; height: number }]>([
    ['an A4 thumbnail', 264, 595.28, 841.89, { width: 264, height: 373 }],
    ['an A4 page larger than a phone holds', 5000, 595.28, 841.89, { width: 1600, height: 2263 }],
    ['an A3 page in landscape', 1600, 1190.55, 841.89, { width: 1600, height: 1131 }],
    ['a till receipt, kept within the pixels', 1600, 226, 5000, { width: 425, height: 9403 }],
    ['a width of nothing', 0, 595.28, 841.89, { width: 1, height: 1 }],
    ['a width that is no number', Number.NaN, 595.28, 841.89, { width: 1600, height: 2263 }],
    ['a page without size', 300, 0, 0, { width: 300, height: 424 }],
  ])('%s', (_, width, pageWidth, pageHeight, size) => {
    const got = drawSize(width, pageWidth, pageHeight);
    expect(got).toEqual(size);
    expect(got.width * got.height).toBeLessThanOrEqual(MAX_DRAW_PIXELS + got.width);
  });
});
