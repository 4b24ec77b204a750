import { useEffect, useState } from 'react';
import { useIsTopRoute } from '../../framework/route_host';
import { useServices } from '../../service/services';
import splashLogo from '../../assets/images/splash_logo.svg';
import { LottieView } from '../../widgets/common/lottie';

export const SPLASH_MS = 5000;
export const APP_VERSION_TEXT = `App Version:${import.meta.env.VITE_APP_VERSION}`;

/** Shown at every start for a fixed five seconds; then the onboarding once, the home feed afterwards. */
export function SplashScreen() {
  const { store, nav, clock } = useServices();
  const [isOnboarded] = useState(() => store.read('isOnboarded'));
  const isTop = useIsTopRoute(nav);
  useEffect(() => {
    if (!isTop) return;
    const timer = clock.setTimeout(() => {
      if (nav.activeRouteName === '/splash') nav.replaceRoute(isOnboarded ? '/home_one' : '/onboarding');
    }, SPLASH_MS);
    return () => clock.clearTimeout(timer);
  }, [isTop, isOnboarded, nav, clock]);
  return (
    <main className="splash">
      <div className="splash__content">
        {/* The logo holds the animation's place (as the page drew it) until the animation has drawn. */}
        <div className="splash__animation">
          <img className="splash__logo" src={splashLogo} alt="" />
          <LottieView name="search_not_found.json" className="splash__lottie" playing={isTop} />
        </div>
        <h1 className="splash__title">Quillora</h1>
      </div>
      <p className="splash__version">{APP_VERSION_TEXT}</p>
    </main>
  );
}
