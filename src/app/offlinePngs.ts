// The pictures of About and Follow Us as PNGs, which phones and browsers without WebP draw.
export const offlinePngs = {
  icon: require('../../images/icon.png'),
  social: {
    Facebook: require('../../images/fb.png'),
    Pinterest: require('../../images/pin.png'),
    Instagram: require('../../images/insta.png'),
    Twitter: require('../../images/twitter.png'),
    Youtube: require('../../images/utube.png'),
  },
};
