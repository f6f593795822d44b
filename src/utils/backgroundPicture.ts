// The picture behind the screens, as the app's assets name it.
export const backgroundPicture = require('../../assets/images/bg.png');
