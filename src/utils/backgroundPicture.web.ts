// The same picture a browser shows: WebP, a twentieth of the PNG's bytes, at the same size.
export const backgroundPicture = require('../../assets/images/bg.webp');
