import type { ReactNode } from 'react';

/**
 * On the web the splash and home read no document, and the screens that do bring their provider
 * in their own chunk (DocumentsRoot), so the document layer stays out of the start bundle.
 */
export function DocumentsProvider(props: { children: ReactNode }) {
  return props.children;
}
