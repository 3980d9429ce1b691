import { schemeOf } from './schemes';
import type { LinkLauncher } from './types';

// A page can hand only these to the browser without running anything in its own origin.
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function createLinkLauncher(): LinkLauncher {
  return {
    async canOpen(address) {
      const scheme = schemeOf(address);
      if (!scheme || !OPENABLE.has(scheme)) return false;
      try {
        new URL(address);
        return true;
      } catch {
        return false;
      }
    },
    async open(address) {
      window.open(address, '_blank', 'noopener,noreferrer');
    },
  };
}
