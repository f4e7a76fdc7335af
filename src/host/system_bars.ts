import { setStatusBarStyle } from 'expo-status-bar';
import { NavigationBar } from 'expo-navigation-bar';
import { setBackgroundColorAsync } from 'expo-system-ui';

/**
 * The app draws edge to edge: the bars are see-through over the screen's background colour,
 * which is painted under them, with light icons on top.
 */
export async function styleSystemBars(background: string): Promise<void> {
  setStatusBarStyle('light');
  NavigationBar.setStyle('light');
  await setBackgroundColorAsync(background);
}
