// The web's chunk of screens past home, with the document layer they read through, so neither is
// in the start bundle.
export * from './screenList';
export { DocumentsRoot } from './app/DocumentsRoot';
