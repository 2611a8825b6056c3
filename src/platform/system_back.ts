// The system back action (back button or gesture), through React Native's BackHandler.
// While a page shows full-screen content, the app's activity takes back natively and leaves
// that content, on every Android version, before React Native hands the press to JavaScript
// (MainActivity.onBackPressed, FullScreenBack.kt).
import { useEffect, type ReactNode } from 'react';
import { BackHandler } from 'react-native';

/** Takes every back action while mounted and hands it on as a refused removal of the screen. */
export function BackGuard({
  onBackRefused,
  children,
}: {
  onBackRefused: (didPop: boolean, result?: unknown) => Promise<void>;
  children: ReactNode;
}): ReactNode {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // Neither awaited nor caught: a failure goes on as an unhandled rejection.
      onBackRefused(false, undefined);
      return true;
    });
    return () => subscription.remove();
  }, [onBackRefused]);
  return children;
}

/**
 * Closes the app: the activity finishes on every Android version (MainActivity), so the next
 * launch mounts the page afresh and starts signed out.
 */
export async function requestAppExit(): Promise<void> {
  BackHandler.exitApp();
}
