// On the web the full-screen pictures come in WebP where the browser takes it, at the width the
// window draws them (scripts/render-assets.mjs writes them).
const WIDE_PIXELS = 800;

function takesWebp(): boolean {
  try {
    // One pixel: encoding the default 300 x 150 canvas costs a slow phone tens of milliseconds.
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    return canvas.toDataURL('image/webp').startsWith('data:image/webp');
  } catch {
    return false;
  }
}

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
