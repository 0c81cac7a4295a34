// Before anything else: on the web this starts fetching the first view's texts, so that they are
// on their way while the rest is being evaluated (on the phone it is empty).
import './src/app/firstTexts';

import { registerRootComponent } from 'expo';

import { startRoot } from './src/app/startRoot';

registerRootComponent(startRoot());
