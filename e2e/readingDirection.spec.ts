// The member's main screens walked in Arabic, English and French at phone size: where labels,
// values, titles, icons and buttons land for the reading direction of the language, the
// direction the texts are written in, axe with colour contrast on each screen, and a screenshot
// of each under e2e/artifacts/screens/walk/ for the next person to look at.
import fs from 'node:fs';
import path from 'node:path';

import type { Locator } from '@playwright/test';

import { expectAccessible } from './a11y';
import { before, boxOf, clipped, drawnMirrored, endGap, inside, overlap, startGap, textBoxOf, viewportBox, writing, type Box } from './geometry';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, expect, expectHome, submitSignIn, test, texts } from './helpers';
import { backend, chooseFile, openPoint, session, tapBack, writePdf } from './printing';
import { isolateName } from '../src/utils/bidiIsolate';

const SHOTS = path.join(__dirname, 'artifacts', 'screens', 'walk');

// How near an edge "at the edge" is: the screens' own margins and an icon's width, no more.
const NEAR = 28;
const NEAR_WITH_ICON = 60;

const walks = [
  { lang: 'ar', browser: 'ar', rtl: true },
  { lang: 'en', browser: 'en-US', rtl: false },
  { lang: 'fr', browser: 'fr-FR', rtl: false },
] as const;

for (const { lang, browser, rtl } of walks) {
  test.describe(`the member's screens in ${lang}`, () => {
    test.use({ locale: browser, viewport: { width: 412, height: 915 } });

    test('read in their direction, with labels, values, titles and buttons where that direction puts them', async ({ page }) => {
      test.setTimeout(240_000);
      const t = texts(lang);
      const dir = rtl ? 'rtl' : 'ltr';
      let shot = 0;
      /** Axe on the screen as shown, then its picture. */
      const settle = async (name: string) => {
        await expectAccessible(page, `${name} (${lang})`);
        fs.mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: path.join(SHOTS, `${lang}-${String(++shot).padStart(2, '0')}-${name}.png`) });
      };
      /** Each control can be hit by a finger: 48 × 48 at least. */
      const fingerSized = async (...ids: string[]) => {
        for (const id of ids) {
          const control = await boxOf(page.getByTestId(id).first());
          expect({ id, width: control.width >= 47.5, height: control.height >= 47.5 }).toEqual({ id, width: true, height: true });
        }
      };
      /** The text is written in the language's direction and starts at `outer`'s start edge. */
      const startsAtStart = async (text: Locator, outer: Box, near = NEAR) => {
        expect((await writing(text)).direction).toBe(dir);
        expect(startGap(await textBoxOf(text), outer, rtl)).toBeLessThanOrEqual(near);
      };

      // Landing: the first page's dot at the start edge of the row of dots.
      await page.goto('/');
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      // The app itself, not the light first view drawn until it is in.
      await expect(page.getByTestId('direction-root')).toBeVisible();
      await expect(page.getByTestId('landing-dot-active')).toBeVisible();
      expect((await writing(page.getByText(t.landingIntroTitle))).direction).toBe(dir);
      const { active, others } = await page.getByTestId('landing-dot-active').evaluate((dot) => {
        const edges = (e: Element) => {
          const r = e.getBoundingClientRect();
          return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height };
        };
        return { active: edges(dot), others: [...dot.parentElement!.children].filter((e) => e !== dot).map(edges) };
      });
      expect(others).toHaveLength(6);
      for (const other of others) expect(before(active, other, rtl)).toBe(true);
      await fingerSized('language-button', 'landing-skip', 'landing-next');
      await settle('landing');

      // Sign-in: each field's label whole, at the field's start edge; the eye at its end edge.
      await page.getByTestId('landing-skip').click();
      await expect(page.getByTestId('login-button')).toBeVisible();
      for (const [field, label] of [
        ['login-field', t.emailOrPhone],
        ['password-field', t.password],
      ] as const) {
        const fieldBox = await boxOf(page.getByTestId(field).locator('xpath=..'));
        const labelText = page.getByTestId(`${field}-label`);
        await expect(labelText).toHaveText(label);
        expect(await clipped(labelText)).toBe(false);
        expect(inside(await textBoxOf(labelText), fieldBox)).toBe(true);
        await startsAtStart(labelText, fieldBox);
      }
      await fingerSized('password-eye', 'login-button', 'create-account');
      const passwordBox = await boxOf(page.getByTestId('password-field').locator('xpath=..'));
      expect(endGap(await boxOf(page.getByTestId('password-eye')), passwordBox, rtl)).toBeLessThanOrEqual(NEAR);
      // A refusal the app knows, in the language on screen.
      await submitSignIn(page, DEMO_ACCOUNTS.member, 'not-the-password');
      await expect(page.getByTestId('message-bar')).toContainText(t.failWrongCredentials);
      // With the labels up in the border, still whole and at the start edge.
      const floated = page.getByTestId('login-field-label');
      await startsAtStart(floated, await boxOf(page.getByTestId('login-field').locator('xpath=..')));
      await settle('sign-in');

      // Home: the title clear of the menu button; a point's letter, then its name, from the start edge.
      await page.getByTestId('password-field').fill(DEMO_PASSWORD);
      await page.getByTestId('login-button').click();
      await expectHome(page);
      const member = await session(DEMO_ACCOUNTS.member);
      const plateau = await backend.pointId(member, 'Copy Center Plateau');
      const title = page.getByText(t.appTitle, { exact: true }).first();
      expect(overlap(await textBoxOf(title), await boxOf(page.getByTestId('home-menu')))).toBe(false);
      const tile = page.getByTestId(`home-point-${plateau}`);
      const tileBox = await boxOf(tile);
      // Named as the home writes a name from the backend: isolated from the text around it.
      const name = tile.getByText(isolateName('Copy Center Plateau'), { exact: true });
      const letter = tile.getByText('C', { exact: true });
      expect(before(await boxOf(letter), await textBoxOf(name), rtl)).toBe(true);
      expect(startGap(await boxOf(letter), tileBox, rtl)).toBeLessThanOrEqual(tileBox.width / 8);
      // A message leaves the join button in sight, at the end edge.
      await page.getByTestId(`home-point-${await backend.pointId(member, 'Campus Print UCAD')}`).click();
      await expect(page.getByTestId('message-bar')).toContainText(t.homePendingSnack);
      const join = await boxOf(page.getByTestId('home-join'));
      expect(endGap(join, await viewportBox(page), rtl)).toBeLessThanOrEqual(NEAR);
      await expect.poll(async () => overlap(await boxOf(page.getByTestId('message-bar')), join)).toBe(false);
      await settle('home');

      // Side menu: at the start edge, each entry's label right after its icon; the badge on the avatar.
      await page.getByTestId('home-menu').click();
      await expect(page.getByTestId('home-drawer')).toBeVisible();
      for (const [id, label] of [
        ['drawer-myProfile', t.myProfile],
        ['drawer-myWallet', t.myWallet],
        ['drawer-language', t.language],
        ['drawer-logout', t.logout],
      ] as const) {
        const entry = page.getByTestId(id);
        const icon = await boxOf(entry.locator('[aria-hidden="true"]').first());
        const text = await textBoxOf(entry.getByText(label, { exact: true }));
        expect(before(icon, text, rtl)).toBe(true);
        expect(rtl ? icon.left - text.right : text.left - icon.right).toBeLessThanOrEqual(NEAR);
      }
      expect(overlap(await boxOf(page.getByTestId('drawer-avatar-badge')), await boxOf(page.getByTestId('drawer-avatar')))).toBe(true);
      expect(before(await boxOf(page.getByTestId('drawer-myProfile')), await boxOf(page.getByTestId('drawer-backdrop')), rtl)).toBe(true);
      await fingerSized('drawer-myProfile', 'drawer-myWallet', 'drawer-language', 'drawer-logout', 'drawer-avatar');
      await settle('side-menu');
      await page.getByTestId('drawer-backdrop').click();

      // Joining: the magnifier at the start, typing from the start edge, the hint whole.
      await page.getByTestId('home-join').click();
      const search = page.getByTestId('join-search');
      await expect(search).toBeVisible();
      await fingerSized('header-back', 'join-search-icon');
      expect(before(await boxOf(page.getByTestId('join-search-icon')), await boxOf(search), rtl)).toBe(true);
      expect((await writing(search)).textAlign).toBe(rtl ? 'right' : 'left');
      const hintFits = await search.evaluate((el) => {
        const input = el as HTMLInputElement;
        const s = getComputedStyle(input);
        const ctx = document.createElement('canvas').getContext('2d')!;
        ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
        return ctx.measureText(input.placeholder).width <= input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      });
      expect(hintFits).toBe(true);
      await settle('join');
      await tapBack(page);
      await expectHome(page);

      // A point's conversation: its name and address clear of the title bar's buttons, after its
      // letter, each written in its own (Latin) direction; the print buttons at the start edge.
      await openPoint(page, plateau);
      const actions = await Promise.all([page.getByTestId('point-whatsapp'), page.getByTestId('point-local')].map(async (a) => ((await a.count()) > 0 ? boxOf(a) : null)));
      const pointLetter = await boxOf(page.getByTestId('point-avatar'));
      for (const part of [page.getByTestId('point-name'), page.getByTestId('point-address')]) {
        const partBox = await boxOf(part);
        for (const action of actions) if (action) expect(overlap(partBox, action)).toBe(false);
        expect(before(pointLetter, partBox, rtl)).toBe(true);
        expect((await writing(part)).direction).toBe('ltr');
      }
      const viewport = await viewportBox(page);
      for (const id of ['print-remote', 'print-local']) {
        const fab = page.getByTestId(id);
        if ((await fab.count()) > 0) expect(startGap(await boxOf(fab), viewport, rtl)).toBeLessThanOrEqual(NEAR);
      }
      await settle('conversation');

      // The composer: the way on points forward in the reading direction; card titles at the start.
      await chooseFile(page, await writePdf(`sens-lecture-${lang}.pdf`, 3));
      await expect(page.getByTestId('impression-create')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('estimate-amount')).toBeVisible({ timeout: 30_000 });
      const onward = page.getByTestId('continue-to-recap');
      expect(await drawnMirrored(onward.locator('[aria-hidden="true"]').first())).toBe(rtl);
      await fingerSized('copies-minus', 'copies-plus', 'duplex-label', 'continue-to-recap');
      const documentCard = page.getByTestId('card-document');
      await startsAtStart(documentCard.getByText(t.documentSection, { exact: true }), await boxOf(documentCard), NEAR_WITH_ICON);
      await settle('composer');

      // The recap: each label at the row's start edge, its value at the end edge.
      await onward.click();
      await expect(page.getByTestId('print-recap')).toBeVisible({ timeout: 30_000 });
      for (const [id, label] of [
        ['document', t.documentSection],
        ['color', t.colorMode],
        ['format', t.formatField],
        ['duplex', t.duplex],
        ['copies', t.numberOfCopies],
      ] as const) {
        const row = page.getByTestId(`recap-row-${id}`);
        const rowBox = await boxOf(row);
        const labelText = row.getByText(label, { exact: true });
        await startsAtStart(labelText, rowBox, NEAR_WITH_ICON);
        expect(endGap(await textBoxOf(page.getByTestId(`recap-value-${id}`)), rowBox, rtl)).toBeLessThanOrEqual(2);
        expect(before(await textBoxOf(labelText), await textBoxOf(page.getByTestId(`recap-value-${id}`)), rtl)).toBe(true);
      }
      await settle('recap');
      await tapBack(page);
      await expect(page.getByTestId('impression-create')).toBeVisible();
      await tapBack(page);
      await expect(page.getByTestId('point-history')).toBeVisible();
      await tapBack(page);
      await expectHome(page);

      // The wallet and the profile, from the side menu.
      await page.getByTestId('home-menu').click();
      await page.getByTestId('drawer-myWallet').click();
      await expect(page.getByTestId('wallet-card')).toBeVisible();
      await settle('wallet');
      await tapBack(page);
      await page.getByTestId('home-menu').click();
      await page.getByTestId('drawer-myProfile').click();
      await expect(page.getByTestId('profile')).toBeVisible();
      for (const field of ['profile-name-field', 'profile-phone-field']) {
        await startsAtStart(page.getByTestId(`${field}-label`), await boxOf(page.getByTestId(field).locator('xpath=..')));
      }
      await settle('profile');
    });
  });
}
