import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { createDocumentClient } from './useDocument';

// The web page's one document client: the screens that read documents come in a chunk of their
// own, each wrapped in this.
const client = createDocumentClient();

export function DocumentsRoot(props: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{props.children}</QueryClientProvider>;
}
