// The app's built-in pictures, by their file names.
import { backgrounds } from './backgrounds';
import { offlinePictures } from './offlinePictures';

/**
 * Each `require` takes a literal path because the bundler resolves it at build time, so it must
 * match the file's name on disk exactly, spaces and odd spellings included. `icon` and `social`
 * come from `offlinePictures`, which on the web may be WebP.
 */
export const images = {
  bg: backgrounds.bg,
  logo: require('../../images/zelvo logo copy 2.png'),
  icon: offlinePictures.icon,
  orgbg: backgrounds.orgbg,
  placeholder: require('../../images/placeholder.png'),
  iosandandroid: require('../../images/iosandandroid.png'),
  categories: {
    politics: require('../../images/politic.png'),
    technology: require('../../images/TECHNOLODGY.png'),
    fashion: require('../../images/fasion_.png'),
    gallery: require('../../images/photo gallary.png'),
    entertainment: require('../../images/Entertainment news.png'),
    worldnews: require('../../images/World news.png'),
    health: require('../../images/health.png'),
    business: require('../../images/business.png'),
  },
  social: offlinePictures.social,
};
