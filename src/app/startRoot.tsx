import type { ComponentType } from 'react';

import { beginAppStart, OrvelaApp } from './OrvelaApp';

// On the phone the whole app is in the one bundle (Hermes bytecode, nothing to fetch): the root
// starts straight away, with no first view ahead of it.
export function startRoot(): ComponentType {
  beginAppStart();
  return OrvelaApp as ComponentType;
}
