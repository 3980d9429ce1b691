// The pictures of About and Follow Us, which a first visit fetches during the splash so that
// both screens open offline.
export const offlinePictures = {
  icon: require('../../images/icon.png'),
  social: {
    Facebook: require('../../images/fb.png'),
    Pinterest: require('../../images/pin.png'),
    Instagram: require('../../images/insta.png'),
    Twitter: require('../../images/twitter.png'),
    Youtube: require('../../images/utube.png'),
  },
};
