// The app's built-in pictures, by their file names.
import { backgrounds } from './backgrounds';
import { categoryPictures } from './categoryPictures';
import { offlinePictures } from './offlinePictures';

/**
 * Each require takes a literal path because the bundler resolves it at build time; on the web,
 * icon and social may be WebP instead of PNG.
 */
export const images = {
  bg: backgrounds.bg,
  logo: require('../../images/zelvo logo copy 2.png'),
  icon: offlinePictures.icon,
  orgbg: backgrounds.orgbg,
  placeholder: require('../../images/placeholder.png'),
  iosandandroid: require('../../images/iosandandroid.png'),
  categories: categoryPictures,
  social: offlinePictures.social,
};
