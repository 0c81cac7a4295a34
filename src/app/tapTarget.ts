/**
 * The smallest side of anything a finger presses (Material's 48 dp). Its own module, so that the
 * web's first view can use it without the toolkit.
 */
export const MIN_TAP_TARGET = 48;
