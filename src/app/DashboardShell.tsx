/*
 * Gives its children a view that fills the space it gets.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

/** Wraps every home screen. */
export function DashboardShell({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
