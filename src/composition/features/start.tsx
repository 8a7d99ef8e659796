import { Routes } from '../../app/Routes';
import { LoginScreen } from '../../features/auth/LoginScreen';
import { SplashScreen } from '../../features/splash/SplashScreen';
import type { Feature, FeatureFactory } from '../Feature';
import type { LongLivedControllers } from '../longLivedControllers';

/** The splash and the sign-in screen, on the long-lived controllers of the start-up. */
export const startFeature =
  (controllers: LongLivedControllers): FeatureFactory =>
  (): Feature => ({
    routes: {
      [Routes.splash]: () => <SplashScreen controller={controllers.splash} />,
      [Routes.login]: () => <LoginScreen controller={controllers.auth} />,
    },
  });
