// The news categories' tiles.
export { categoryPngs as categoryPictures } from './categoryPngs';
