// The splash screen's mark, 288 dp wide: the whole of the icon Android 12 and later show on the
// splash screen, of which the middle 192 dp circle is visible (the mark fits in it). Plain
// JavaScript: the Expo config loads it with Node's own require; scripts/appImages.ts draws it too.
const SPLASH_IMAGE_WIDTH = 288;

module.exports = { SPLASH_IMAGE_WIDTH };
