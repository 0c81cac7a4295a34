export { lanChannel } from './lanChannel';
