/*
 * Checks the tab title built from the texts of a language, the screen's options and its route. The
 * expected form is the screen's title, then the point's name where the route has one, then the
 * app's name; the home and the landing show the app's name alone. A title that is itself the
 * point's name appears once.
 */
import { en } from '../l10n/en';
import { fr } from '../l10n/fr';
import { documentTitle } from './documentTitle';

/**
 * Unicode's first strong isolate and its closing mark: the name between them takes its direction
 * from its own letters and does not reorder the text around it.
 */
const FSI = '\u2068';
const PDI = '\u2069';

describe("the browser tab's title", () => {
  const plateau = { pointId: 1, pointName: 'Copy Center Plateau' };
  it.each<[string, { title?: string } | undefined, { name: string; params?: object }, string]>([
    ['the home', { title: en.appTitle }, { name: 'UserHome' }, 'Orvela'],
    ['the landing', { title: en.appTitle }, { name: 'Landing' }, 'Orvela'],
    ['sign-in', { title: en.login }, { name: 'Login' }, `${en.login} – Orvela`],
    ['registration, whose title bar has no text', { title: '' }, { name: 'Register' }, `${en.registerTitle} – Orvela`],
    ['a point, titled by its name', { title: plateau.pointName }, { name: 'PointHistory', params: plateau }, `${FSI}Copy Center Plateau${PDI} – Orvela`],
    [
      "a point's composer",
      { title: en.printDocumentTitle('memoire.pdf') },
      { name: 'ImpressionCreate', params: plateau },
      `${en.printDocumentTitle('memoire.pdf')} · ${FSI}Copy Center Plateau${PDI} – Orvela`,
    ],
    ["a point's hub", { title: 'Copy Médina' }, { name: 'PointAdmin', params: { point: { id: 2, name: 'Copy Médina' } } }, `${FSI}Copy Médina${PDI} – Orvela`],
    ['the points list, titled by the screen itself', { title: en.adminPtMyPointsTitle }, { name: 'AdminPoints' }, `${en.adminPtMyPointsTitle} – Orvela`],
    ['a scan', { title: '' }, { name: 'ScanDocument' }, `${en.sourceScanTitle} – Orvela`],
    // A name written right to left, with a control meant to reorder what follows, stays in its place.
    ['a point named in Arabic', { title: 'مطبعة النور\u202e' }, { name: 'PointHistory', params: { pointName: 'مطبعة النور\u202e' } }, `${FSI}مطبعة النور${PDI} – Orvela`],
  ])('%s', (_, options, route, title) => {
    expect(documentTitle(en, options, route)).toBe(title);
  });

  it('is in the language in force', () => {
    // The French words are written out here, so a title that stayed in English would fail.
    expect(documentTitle(fr, { title: fr.sharePointTitle }, { name: 'PointShare', params: plateau })).toBe(`Partager ce point · ${FSI}Copy Center Plateau${PDI} – Orvela`);
  });
});
