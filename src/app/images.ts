// The app's built-in pictures, by their file names.
export const images = {
  bg: require('../../images/bg.png'),
  logo: require('../../images/zelvo logo copy 2.png'),
  icon: require('../../images/icon.png'),
  orgbg: require('../../images/orgbg.png'),
  placeholder: require('../../images/placeholder.png'),
  iosandandroid: require('../../images/iosandandroid.png'),
};
