// On a phone the app fills the screen as it is; the web preview has its own column
// (page_column.web.tsx).
import type { ReactNode } from 'react';

export function PageColumn({ children }: { children: ReactNode }) {
  return children;
}
