// What a screen reads when it is rendered without the application root above it (tests under
// Node): the English catalog.
export { en as outsideRootCatalog } from './en';
