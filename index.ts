import { registerRootComponent } from 'expo';

import { beginAppStart, OrvelaApp } from './src/app/OrvelaApp';

beginAppStart();
registerRootComponent(OrvelaApp);
