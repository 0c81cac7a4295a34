import { Platform } from 'react-native';

import { menuKeyTarget } from '../utils/menuKeys';

let installed = false;

/**
 * On the web, the arrow keys move the focus between the entries of a menu (role "menu", entries
 * role "menuitem"), wrapping round at either end, and Home and End go to the first and the last,
 * as assistive technology announces menus to work. One listener for every menu of the app,
 * installed by the first one drawn; Tab still goes through the entries as well.
 */
export function useMenuArrowKeys(): void {
  if (installed || Platform.OS !== 'web' || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('keydown', (e) => {
    if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    const item = document.activeElement;
    if (!(item instanceof HTMLElement) || item.getAttribute('role') !== 'menuitem') return;
    const menu = item.closest('[role="menu"]');
    if (!menu) return;
    const items = [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')].filter((el) => el.closest('[role="menu"]') === menu);
    const to = menuKeyTarget(e.key, items.indexOf(item), items.length);
    if (to === null) return;
    e.preventDefault();
    items[to].focus();
  });
}
