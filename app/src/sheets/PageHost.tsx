import { createContext, useContext, type ReactNode } from 'react';

/** Pushes a full page over the current one; resolves with its result when it closes. */
export interface PageHost {
  push<T>(name: string, render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined>;
}

export const PageHostContext = createContext<PageHost | null>(null);

/** The page stack of the signed-in shell; none outside it. */
export function usePageHost(): PageHost | null {
  return useContext(PageHostContext);
}
