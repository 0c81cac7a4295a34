// Before anything else: on the web this starts fetching the first view's texts, so that they are
// on their way while the rest is being evaluated (on the phone it is empty).
import './src/app/firstTexts';
// Files dropped on the page while the app is still on its way are kept (web only).
import './src/platform/shareIntakeEarly';

import { registerRootComponent } from 'expo';

import { startRoot } from './src/app/startRoot';

registerRootComponent(startRoot());
