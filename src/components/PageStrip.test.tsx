/*
 * Tests the page strip against a real twelve-page PDF, written to a temporary folder and opened
 * once for all the tests. A small stateful holder feeds each choice back into the strip and
 * records it, so the tests can check both what is shown and what was reported. Since no real
 * layout happens here, the tests send the layout and scroll events themselves and then give the
 * drawings time to come.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { numberedPdf } from '../../test/fixtures/numberedPdf';
import { until } from '../../test/until';
import { en } from '../l10n/en';
import { pdfPages } from '../platform/pdfPages';
import type { PdfDocumentPages } from '../platform/types';
import type { PageChoice } from '../utils/pageChecks';
import { PageStrip } from './PageStrip';

let dir: string;
/**
 * Shared by all the tests, which only read from it; it stays open until the last one is done.
 */
let doc: PdfDocumentPages;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-strip-'));
  const file = path.join(dir, 'twelve.pdf');
  fs.writeFileSync(file, await numberedPdf(12));
  doc = await pdfPages.open(file);
});
afterAll(async () => {
  // Closed before its folder is removed, since some systems refuse to delete a file that is still
  // open.
  await doc.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The strip as a screen holds it: the choice in state, changed by the strip. */
function Holder({ start, readOnly, changes }: { start: PageChoice; readOnly?: boolean; changes: PageChoice[] }) {
  const [choice, setChoice] = useState(start);
  return (
    <PaperProvider>
      <PageStrip
        doc={doc}
        choice={choice}
        readOnly={readOnly}
        onChange={(c) => {
          // Recorded in the caller's own array, so a test reads the full history of choices and
          // not just the last one.
          changes.push(c);
          setChoice(c);
        }}
      />
    </PaperProvider>
  );
}

/**
 * Looks the checkbox up afresh at each call, so a check made after a press reads the state now
 * rendered.
 */
const toggle = (n: number) => screen.getByRole('checkbox', { name: en.previewPageName(n) });

/** Lays the strip out 348 points wide, as on a phone 412 points wide, and lets its drawings come. */
async function layOut() {
  // The wait sits inside act, so state updates from drawings that finish meanwhile are applied
  // before the test goes on.
  await act(async () => {
    fireEvent(screen.getByTestId('page-strip-scroll'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 348, height: 180 } } });
    await new Promise((r) => setTimeout(r, 50));
  });
}

/** Presses, then lets what the press started (drawings) come. */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
    await new Promise((r) => setTimeout(r, 30));
  });
}

describe('the thumbnail strip', () => {
  test('taps write the selection and the large view chooses its page too', async () => {
    const changes: PageChoice[] = [];
    render(<Holder start={{ allPages: false, rangeText: '' }} changes={changes} />);
    await layOut();
    for (const n of [2, 3]) fireEvent.press(toggle(n));
    // The second tap builds on the first because the holder passes the new choice back: '2' plus
    // page 3 becomes the run '2-3', not '2,3' or '3'.
    expect(changes.map((c) => c.rangeText)).toEqual(['2', '2-3']);
    expect(toggle(3).props.accessibilityState).toMatchObject({ checked: true });

    await press(screen.getByRole('button', { name: en.previewEnlarge(4) }));
    await until(() => expect(screen.getByTestId('page-viewer-title')).toHaveTextContent(en.previewViewerTitle(4, 12)));
    fireEvent.press(screen.getByTestId('page-viewer-check'));
    // Ticking page 4 in the large view extends the same selection, from '2-3' to '2-4'.
    expect(changes[changes.length - 1]).toEqual({ allPages: false, rangeText: '2-4' });
    await press(screen.getByTestId('page-viewer-previous'));
    expect(screen.getByTestId('page-viewer-title')).toHaveTextContent(en.previewViewerTitle(3, 12));
    // Page 3 was ticked in the strip, so finding it checked here shows that the large view reads
    // the same choice.
    expect(screen.getByTestId('page-viewer-check').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByTestId('page-viewer-close'));
    expect(screen.queryByTestId('page-viewer')).toBeNull();
  });

  test('read-only: the member\'s pages are shown checked, and neither a tap nor the large view changes them', async () => {
    const changes: PageChoice[] = [];
    render(<Holder start={{ allPages: false, rangeText: '1,3' }} readOnly changes={changes} />);
    await layOut();
    expect(screen.getByTestId('page-strip-hint')).toHaveTextContent(en.previewReadOnlyHint);
    // '1,3' skips page 2, so the three boxes cover both states, and each must be disabled.
    expect([1, 2, 3].map((n) => toggle(n).props.accessibilityState)).toEqual([
      { checked: true, disabled: true },
      { checked: false, disabled: true },
      { checked: true, disabled: true },
    ]);
    fireEvent.press(toggle(2));
    await press(screen.getByRole('button', { name: en.previewEnlarge(2) }));
    await until(() => expect(screen.getByTestId('page-viewer')).toBeTruthy());
    fireEvent.press(screen.getByTestId('page-viewer-check'));
    expect(screen.getByTestId('page-viewer-check').props.accessibilityState).toMatchObject({ checked: false, disabled: true });
    // Still empty after a tap in the strip and one in the large view: neither reached onChange.
    expect(changes).toEqual([]);
  });

  test('only the thumbnails in view are drawn, and scrolling far draws the new ones and lets the old go', async () => {
    render(<Holder start={{ allPages: true, rangeText: '' }} changes={[]} />);
    // Not laid out yet: nothing is drawn.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(screen.queryAllByTestId(/^page-thumb-image-/)).toHaveLength(0);
    await layOut();
    // Takes the page number from the end of the test id: 'page-thumb-image-9' gives 9.
    const drawn = () => screen.queryAllByTestId(/^page-thumb-image-/).map((el) => Number(String(el.props.testID).split('-').pop()));
    await until(() => expect(drawn()).toEqual([1, 2, 3, 4]));
    await act(async () => {
      // Each page takes 98 points, the last one 10 less. Scrolled to 784, the 348-point window
      // ends at 1132: page 8 ends before it, page 9 starts at 784, and page 12, from 1078 to 1166,
      // is partly in view.
      fireEvent.scroll(screen.getByTestId('page-strip-scroll'), {
        nativeEvent: { contentOffset: { x: 98 * 8, y: 0 }, contentSize: { width: 98 * 12 - 10, height: 180 }, layoutMeasurement: { width: 348, height: 180 } },
      });
      await new Promise((r) => setTimeout(r, 50));
    });
    // Pages 9 to 12 in view and drawn; those in between were never in view and never drawn.
    await until(() => expect(drawn()).toEqual([9, 10, 11, 12]));
  });
});
