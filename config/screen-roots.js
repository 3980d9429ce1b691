// First segments of the app's screen addresses (one per section of its screen table): the content
// server answers them with the app's page, the service worker with its cached page, and the
// app link files hand them to the installed app.
const SCREEN_ROOTS = Object.freeze([
  'news',
  'radio',
  'live',
  'products',
  'about',
  'follow',
  'contact',
]);

module.exports = { SCREEN_ROOTS };
