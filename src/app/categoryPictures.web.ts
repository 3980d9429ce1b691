// The news categories' tiles: in WebP where the browser takes it, a tenth of the PNGs' bytes
// (scripts/render-assets.mjs writes them).
import { categoryPngs } from './categoryPngs';
import { takesWebp } from './webp';

function pick() {
  if (typeof document !== 'undefined' && takesWebp()) {
    return {
      politics: require('../../images/web/politic-800.webp'),
      technology: require('../../images/web/TECHNOLODGY-800.webp'),
      fashion: require('../../images/web/fasion_-800.webp'),
      gallery: require('../../images/web/photo gallary-800.webp'),
      entertainment: require('../../images/web/Entertainment news-800.webp'),
      worldnews: require('../../images/web/World news-800.webp'),
      health: require('../../images/web/health-800.webp'),
      business: require('../../images/web/business-800.webp'),
    };
  }
  return categoryPngs;
}

export const categoryPictures = pick();
