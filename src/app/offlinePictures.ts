// The pictures of About and Follow Us, which a first visit fetches during the splash so that
// both screens open offline.
export { offlinePngs as offlinePictures } from './offlinePngs';
