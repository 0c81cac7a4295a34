import { registerRootComponent } from 'expo';

import { OrvelaApp } from './src/app/OrvelaApp';

registerRootComponent(OrvelaApp);
