// The pictures of About and Follow Us, which a first visit fetches during the splash so that
// both screens open offline: in WebP where the browser takes it, a sixth of the PNGs' bytes
// (scripts/render-assets.mjs writes them).
import { offlinePngs } from './offlinePngs';
import { takesWebp } from './webp';

function pick() {
  if (typeof document !== 'undefined' && takesWebp()) {
    return {
      icon: require('../../images/web/icon-512.webp'),
      social: {
        Facebook: require('../../images/web/fb-256.webp'),
        Pinterest: require('../../images/web/pin-256.webp'),
        Instagram: require('../../images/web/insta-256.webp'),
        Twitter: require('../../images/web/twitter-256.webp'),
        Youtube: require('../../images/web/utube-256.webp'),
      },
    };
  }
  return offlinePngs;
}

export const offlinePictures = pick();
