import { AuthenticatedUser } from '../models/AuthenticatedUser';
import { SharedDoc } from '../models/SharedDoc';
import { consumeSharedFile } from './shareHandOff';

const user = new AuthenticatedUser({ id: 3, token: 't', email: 'a@b.c', name: 'Awa', role: 'USER' });

test.each([
  ['no screen yet', null, user, 'pending'],
  ['the splash, about to be replaced', 'Splash', user, 'pending'],
  ['the landing, nobody signed in', 'Landing', null, 'pending'],
  ['the home', 'UserHome', user, 'picker'],
  ['a conversation', 'PointHistory', user, 'picker'],
] as const)('a share arriving over %s', (_label, route, who, outcome) => {
  let slot: SharedDoc | null = new SharedDoc('/cache/Devoir.pdf');
  const opened: string[] = [];
  consumeSharedFile({
    currentRoute: () => route,
    currentUser: () => who,
    take: () => {
      const d = slot;
      slot = null;
      return d;
    },
    openPicker: (d) => opened.push(d.filename),
  });
  expect(outcome === 'picker' ? [opened, slot] : [opened, slot?.path]).toEqual(
    outcome === 'picker' ? [['Devoir.pdf'], null] : [[], '/cache/Devoir.pdf'],
  );
});

test('nothing pending: nothing opens', () => {
  const opened: string[] = [];
  consumeSharedFile({ currentRoute: () => 'UserHome', currentUser: () => user, take: () => null, openPicker: (d) => opened.push(d.path) });
  expect(opened).toEqual([]);
});
