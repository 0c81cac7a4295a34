import { registerRootComponent } from 'expo';

import { startRoot } from './src/app/startRoot';

registerRootComponent(startRoot());
