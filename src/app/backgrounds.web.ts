// On the web the full-screen pictures come in WebP where the browser takes it, at the width the
// window draws them (scripts/render-assets.mjs writes them).
import { takesWebp } from './webp';

const WIDE_PIXELS = 800;

function pick() {
  const png = {
    bg: require('../../images/bg.png'),
    orgbg: require('../../images/orgbg.png'),
  };
  if (typeof document === 'undefined' || !takesWebp()) return png;
  const pixels = window.innerWidth * (window.devicePixelRatio || 1);
  return pixels <= WIDE_PIXELS
    ? {
        bg: require('../../images/web/bg-720.webp'),
        orgbg: require('../../images/web/orgbg-720.webp'),
      }
    : {
        bg: require('../../images/web/bg-1080.webp'),
        orgbg: require('../../images/web/orgbg-1080.webp'),
      };
}

export const backgrounds = pick();
