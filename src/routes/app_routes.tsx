// The named routes with their transitions. Screens not built yet are plain placeholders.
import type { RouteDefinition } from '../core/navigation/navigator_view';
import { LoginScreen } from '../modules/auth/login_screen';
import { FormDetailScreen } from '../modules/forms/form_detail/form_detail_screen';
import { HomeScreen } from '../modules/home/home_screen';
import { PlaceholderScreen } from '../modules/placeholder_screen';
import { SplashScreen } from '../modules/splash/splash_screen';

export const AppRoutes = {
  splash: '/splash',
  login: '/login',
  home: '/home',
  formStepper: '/form-stepper',
  formDetail: '/form-detail',
  admin: '/admin',
  pages: [
    { name: '/splash', transition: 'fade', durationMs: 250, build: () => <SplashScreen /> },
    { name: '/login', transition: 'fade', durationMs: 250, build: () => <LoginScreen /> },
    { name: '/home', transition: 'fade', durationMs: 250, build: () => <HomeScreen /> },
    { name: '/form-stepper', transition: 'slideFromRight', durationMs: 300, build: () => <PlaceholderScreen title="Assessment Wizard" /> },
    { name: '/form-detail', transition: 'slideFromRight', durationMs: 300, build: () => <FormDetailScreen /> },
    { name: '/admin', transition: 'fade', durationMs: 250, build: () => <PlaceholderScreen title="Administrator Dashboard" /> },
  ] satisfies readonly RouteDefinition[],
} as const;
