/** The phone apps' splash stays up (launchAutoHide off) until the first screen has been drawn. */
import { SplashScreen } from '@capacitor/splash-screen';

export function hideSplash(): void {
  SplashScreen.hide({ fadeOutDuration: 0 }).catch(() => {
    // Already hidden.
  });
}
