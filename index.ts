// Before anything else: on the web this starts fetching the first view's texts, so that they are
// on their way while the rest is being evaluated (on the phone it is empty).
import './src/app/firstTexts';
// Files dropped on the page while the app is still on its way are kept (web only).
import './src/platform/shareIntakeEarly';
import { entrySteps } from './src/app/entrySteps';

function start(): void {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { startRoot } = require('./src/app/startRoot') as typeof import('./src/app/startRoot');
  /* eslint-enable @typescript-eslint/no-require-imports */
  registerRootComponent(startRoot());
}

if (entrySteps.length === 0) {
  start();
} else {
  // One step per task; a message, unlike a timer, comes back at once.
  const steps = [...entrySteps, start];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    steps.shift()!();
    if (steps.length > 0) channel.port2.postMessage(null);
    else channel.port1.close();
  };
  channel.port2.postMessage(null);
}
