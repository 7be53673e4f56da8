/*
 * Shares one loading flag between components through a React context: the provider holds it in
 * state, and the hook hands out the flag with its setter.
 */
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

export type AppLoader = {
  isLoading: boolean;
  setIsLoading: (isLoading: boolean) => void;
};

/**
 * Null marks a missing provider, which lets the hook tell it apart from a loader that is off.
 */
const AppLoaderContext = createContext<AppLoader | null>(null);

/** Owns the app-wide loader flag; it lives as long as the main flow is shown. */
export function AppLoaderProvider({ children }: { children: ReactNode }) {
  const [isLoading, setIsLoading] = useState(false);
  // A new object is made only when the flag flips, so a re-render of the provider alone does not
  // re-render the consumers.
  const value = useMemo(() => ({ isLoading, setIsLoading }), [isLoading]);
  return <AppLoaderContext.Provider value={value}>{children}</AppLoaderContext.Provider>;
}

export function useAppLoader(): AppLoader {
  const loader = useContext(AppLoaderContext);
  if (!loader) {
    throw new Error('useAppLoader must be used inside AppLoaderProvider (the main flow)');
  }
  return loader;
}
