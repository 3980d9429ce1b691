// The app's built-in pictures, by their file names.
import { backgrounds } from './backgrounds';

export const images = {
  bg: backgrounds.bg,
  logo: require('../../images/zelvo logo copy 2.png'),
  icon: require('../../images/icon.png'),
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
  social: {
    Facebook: require('../../images/fb.png'),
    Pinterest: require('../../images/pin.png'),
    Instagram: require('../../images/insta.png'),
    Twitter: require('../../images/twitter.png'),
    Youtube: require('../../images/utube.png'),
  },
};
