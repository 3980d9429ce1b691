// Text sizes differ by platform: rem on the web, the system's font scale on phones.
export { MAX_TEXT_SCALE, rem, useTextScale } from '../platform/textSize';
