// The full-screen pictures, at the size of a large phone's screen.
export const backgrounds = {
  bg: require('../../images/bg.png'),
  orgbg: require('../../images/orgbg.png'),
};
