// What the administration journeys share: a fresh owner with a point of its own, and the way
// from the home to that point's hub.
import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, expect } from './helpers';
import { freshAccount } from './journeyAccounts';
import { type BackendSession, call, session } from './printing';

export interface OwnedPoint {
  email: string;
  password: string;
  owner: BackendSession;
  pointId: number;
  pointName: string;
}

/** A fresh owner ("Khady Diop") with a billed point of its own, given by the super administrator. */
export async function ownerWithPoint(label: string): Promise<OwnedPoint> {
  const admin = await session(DEMO_ACCOUNTS.superAdmin);
  const account = await freshAccount('Khady Diop');
  const owner = await session(account.email);
  const pointName = `${label} ${Date.now()}`;
  const point = await call<{ id: number }>('POST', '/api/point-impression/save', admin.token, { name: pointName, adminId: owner.id, facturable: true });
  return { email: account.email, password: account.password, owner, pointId: point.id, pointName };
}

/** Home → "Manage my points" → the point's hub, shown. */
export async function openPointHub(page: Page, pointId: number): Promise<void> {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('drawer-managePoints').click();
  await expect(page.getByTestId('admin-points')).toBeVisible();
  await page.getByTestId(`admin-point-${pointId}-open`).click();
  await expect(page.getByTestId('point-admin')).toBeVisible();
}
