/**
 * The colour of the status bar's icons for the screen being shown. SDK 58 draws every screen
 * edge to edge, under a transparent status bar: its icons must be light on the blue screens
 * (splash, the home screen's header) and dark on the white ones. The application sets dark as
 * its default; a blue screen sets light, only while it is the focused screen, so that it does
 * not decide for a screen pushed on top of it.
 */
import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';

export function ScreenStatusBar({ style }: { style: 'light' | 'dark' }) {
  const focused = useIsFocused();
  return focused ? <StatusBar style={style} /> : null;
}
