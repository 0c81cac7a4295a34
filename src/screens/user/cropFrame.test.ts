import { arrowStep, dragFrame, initialFrame, MIN_FRAME, presetFrame } from './cropFrame';

const photo = { width: 1000, height: 800 };
const card = { width: 85.6, height: 54 };

test.each([
  ['free: the whole photo', null, { originX: 0, originY: 0, width: 1000, height: 800 }],
  // 900 wide at 85.6:54 is 567.76 high, inside 720: width-bound.
  ['card ratio, width-bound', card, { originX: 50, originY: (800 - 567.757) / 2, width: 900, height: 567.757 }],
  // A square on a landscape photo is bound by 90 % of the height: 720.
  ['square, height-bound', { width: 1, height: 1 }, { originX: 140, originY: 40, width: 720, height: 720 }],
])('initial frame, %s', (_n, aspect, expected) => {
  const f = initialFrame(photo.width, photo.height, aspect);
  for (const k of ['originX', 'originY', 'width', 'height'] as const) expect(f[k]).toBeCloseTo(expected[k], 2);
});

const start = { originX: 100, originY: 100, width: 400, height: 300 };

test.each([
  ['move inside', 'move', 50, -20, null, { originX: 150, originY: 80, width: 400, height: 300 }],
  ['move stops at the edges', 'move', 900, -500, null, { originX: 600, originY: 0, width: 400, height: 300 }],
  ['bottom-right grows', 'br', 100, 50, null, { originX: 100, originY: 100, width: 500, height: 350 }],
  ['bottom-right stops at the photo', 'br', 2000, 2000, null, { originX: 100, originY: 100, width: 900, height: 700 }],
  ['top-left shrinks, bottom-right corner fixed', 'tl', 100, 100, null, { originX: 200, originY: 200, width: 300, height: 200 }],
  ['never smaller than the minimum', 'tr', -1000, 1000, null, { originX: 100, originY: 400 - MIN_FRAME, width: MIN_FRAME, height: MIN_FRAME }],
  // Locked 2:1: the wider pull (500 wide) sets the height to 250.
  ['locked ratio follows the larger pull', 'br', 100, -50, { width: 2, height: 1 }, { originX: 100, originY: 100, width: 500, height: 250 }],
  // Locked 2:1 pulled 100 inwards across only: 300 wide, so 150 high.
  ['locked ratio shrinks with a pull along one side', 'br', -100, 0, { width: 2, height: 1 }, { originX: 100, originY: 100, width: 300, height: 150 }],
  // Locked 2:1 from the top-left, pulled far inwards: stops at 64 × 32 (32 the minimum), bottom-right fixed at (500, 400).
  ['locked ratio never smaller than the minimum', 'tl', 1000, 0, { width: 2, height: 1 }, { originX: 500 - 2 * MIN_FRAME, originY: 400 - MIN_FRAME, width: 2 * MIN_FRAME, height: MIN_FRAME }],
  // Locked 1:1 from (100,100): at most 700 high below, so 700 × 700.
  ['locked ratio fitted to the room', 'br', 2000, 0, { width: 1, height: 1 }, { originX: 100, originY: 100, width: 700, height: 700 }],
] as const)('%s', (_n, handle, dx, dy, aspect, expected) => {
  const f = dragFrame(start, handle, dx, dy, photo, aspect);
  for (const k of ['originX', 'originY', 'width', 'height'] as const) expect(f[k]).toBeCloseTo(expected[k], 6);
});

test.each([
  ['original: the whole photo', 'original', { originX: 0, originY: 0, width: 1000, height: 800 }],
  // 90 % of the height (720) bounds a square on a landscape photo.
  ['square', 'square', { originX: 140, originY: 40, width: 720, height: 720 }],
  // 900 wide at 3:2 is 600 high, inside 720.
  ['3:2', '3:2', { originX: 50, originY: 100, width: 900, height: 600 }],
  // 900 wide at 4:3 would be 675 high, inside 720.
  ['4:3', '4:3', { originX: 50, originY: 62.5, width: 900, height: 675 }],
  ['16:9', '16:9', { originX: 50, originY: (800 - 506.25) / 2, width: 900, height: 506.25 }],
] as const)('preset %s', (_n, preset, expected) => {
  const f = presetFrame(preset, photo);
  for (const k of ['originX', 'originY', 'width', 'height'] as const) expect(f[k]).toBeCloseTo(expected[k], 6);
});

test.each([
  ['ArrowLeft', photo, { dx: -20, dy: 0 }],
  ['ArrowRight', photo, { dx: 20, dy: 0 }],
  ['ArrowUp', { width: 600, height: 3000 }, { dx: 0, dy: -60 }],
  ['ArrowDown', { width: 20, height: 10 }, { dx: 0, dy: 1 }],
  ['Enter', photo, null],
])('arrow key %s', (key, size, step) => {
  expect(arrowStep(key, size)).toEqual(step);
});
