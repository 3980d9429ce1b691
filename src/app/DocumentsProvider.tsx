import { QueryClientProvider } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';

import { createDocumentClient } from './useDocument';

/** The document layer for every screen; each mounted app (and each test) has its own. */
export function DocumentsProvider(props: { children: ReactNode }) {
  const [client] = useState(createDocumentClient);
  return <QueryClientProvider client={client}>{props.children}</QueryClientProvider>;
}
