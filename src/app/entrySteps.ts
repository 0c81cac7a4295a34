/** On the phone the entry registers the app at once: nothing is evaluated ahead in steps. */
export const entrySteps: (() => unknown)[] = [];
