/*
 * Works the cropper by its chips, arrow keys and confirm button, then checks the rectangle handed
 * to onCut, in photo pixels. No layout event is fired, so the on-screen scale stays 0; presets and
 * keys work all the same, as they need only the photo's size.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { CropOptions, CropRect } from '../../platform/types';
import { WebCropView } from './WebCropView';

async function renderCrop(options: CropOptions) {
  // The photo is 1000 × 800 pixels.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok(1000, 800));
  // Returned while still empty and filled on confirm, so tests read it after pressing the button.
  const cuts: CropRect[] = [];
  render(
    <PaperProvider>
      <WebCropView photo="blob:photo" options={options} onCut={async (r) => void cuts.push(r)} onCancel={() => {}} />
    </PaperProvider>,
  );
  await act(async () => {});
  return cuts;
}

const key = (testID: string, k: string) => fireEvent(screen.getByTestId(testID), 'keyDown', { key: k, preventDefault: () => {} });

test('free crop: a ratio preset, then the frame moved and a corner dragged with the arrow keys', async () => {
  const cuts = await renderCrop({ title: 'Recadrer la page', aspect: null });
  expect(screen.getByTestId('web-crop-ratio-original')).toBeSelected();
  await act(async () => fireEvent.press(screen.getByTestId('web-crop-ratio-square')));
  // Square at 90 % of the height: 720 × 720 from (140, 40); a key moves 1000 / 50 = 20 pixels.
  await act(async () => key('web-crop-frame', 'ArrowRight'));
  // The frame is at (160, 40) by now. Its top edge goes down 20 to 60 while the bottom stays at
  // 760, which leaves a height of 700.
  await act(async () => key('web-crop-handle-tl', 'ArrowDown'));
  await act(async () => fireEvent.press(screen.getByTestId('web-crop-confirm')));
  expect(cuts).toEqual([{ originX: 160, originY: 60, width: 720, height: 700 }]);
});

test('identity crop: the card ratio stays locked, no presets', async () => {
  const cuts = await renderCrop({ title: 'Cadrer la pièce (au bord)', aspect: { width: 2, height: 1 } });
  // The chips appear only when aspect is null.
  expect(screen.queryByTestId('web-crop-presets')).toBeNull();
  // 900 × 450 centred from (50, 175); the bottom-right corner pulled 20 left keeps 2:1.
  await act(async () => key('web-crop-handle-br', 'ArrowLeft'));
  await act(async () => fireEvent.press(screen.getByTestId('web-crop-confirm')));
  expect(cuts).toEqual([{ originX: 50, originY: 175, width: 880, height: 440 }]);
});
