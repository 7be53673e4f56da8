import { StatusBar } from 'expo-status-bar';

export type StatusBarContent = 'light' | 'dark';

/**
 * The system status bar. The app draws edge to edge, so the bar is transparent and what shows
 * behind it is the screen's own background.
 */
export function SystemStatusBar({ content }: { content: StatusBarContent }) {
  return <StatusBar style={content} />;
}
