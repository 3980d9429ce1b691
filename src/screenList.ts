// The screens past home. Phones have them in the one bundle; the web loads them as one chunk
// (webScreens.ts): split per section, their shared code would be hoisted into a common chunk
// that the page loads at start.
export { LiveTv } from './live/LiveTv';
export { Article } from './news/Article';
export { NewsCategories } from './news/NewsCategories';
export { NewsList } from './news/NewsList';
export { WebPage } from './news/WebPage';
export { About } from './info/About';
export { Contact } from './info/Contact';
export { FollowUs } from './info/FollowUs';
export { Products } from './products/Products';
export { ProductDetail } from './products/ProductDetail';
export { Stations } from './radio/Stations';
export { RadioPlayer } from './radio/RadioPlayer';
