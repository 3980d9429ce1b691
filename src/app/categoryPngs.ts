// The news categories' tiles as PNGs, which phones and browsers without WebP draw.
export const categoryPngs = {
  politics: require('../../images/politic.png'),
  technology: require('../../images/TECHNOLODGY.png'),
  fashion: require('../../images/fasion_.png'),
  gallery: require('../../images/photo gallary.png'),
  entertainment: require('../../images/Entertainment news.png'),
  worldnews: require('../../images/World news.png'),
  health: require('../../images/health.png'),
  business: require('../../images/business.png'),
};
