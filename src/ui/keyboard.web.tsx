import type { ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

/** Browsers lay the page out around their on-screen keyboard themselves. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function KeyboardAvoidingArea(props: ViewProps) {
  return <View {...props} />;
}
