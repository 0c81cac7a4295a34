// expo-sqlite's web build (WebAssembly SQLite, persisted by the browser) speaks the same async
// API as on the phone.
export { sqlite } from './sqlite.native';
