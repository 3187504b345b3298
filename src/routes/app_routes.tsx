// The named routes with their transitions. The first route's screens (splash and sign-in) are in
// the start-up bundle; the others are fetched later (lazy_screen.ts).
import { lazyScreen } from '../core/navigation/lazy_screen';
import type { RouteDefinition } from '../core/navigation/navigator_view';
import { LoginScreen } from '../modules/auth/login_screen';
import { SplashScreen } from '../modules/splash/splash_screen';

/**
 * The path stays a literal inside import() so that a bundler can split the module off; a static
 * import of it in start-up code would undo that. The then step picks the named export, so renaming
 * the component there means changing it here too.
 */
const HomeScreen = lazyScreen(() => import('../modules/home/home_screen').then((m) => m.HomeScreen));
const CameraCaptureScreen = lazyScreen(() => import('../modules/forms/form_stepper/camera_capture_screen').then((m) => m.CameraCaptureScreen));
/**
 * This screen and the review screen are taken from their modules' default export instead.
 */
const FormStepperScreen = lazyScreen(() => import('../modules/forms/form_stepper/form_stepper_screen').then((m) => m.default));
const FormReviewScreen = lazyScreen(() => import('../modules/forms/form_stepper/form_review_screen').then((m) => m.default));
const AdminScreen = lazyScreen(() => import('../modules/admin/admin_screen').then((m) => m.AdminScreen));
const FormDetailScreen = lazyScreen(() => import('../modules/forms/form_detail/form_detail_screen').then((m) => m.FormDetailScreen));

/** Fetches the code of the screen a route shows, if it is split out (the splash's next screen). */
export function preloadScreenOf(route: string): void {
  // Splash and sign-in are imported statically and need no entry. For a route without one the
  // lookup gives undefined and the call does nothing, so a further split screen is only fetched
  // ahead once it is added here.
  const split: Record<string, { preload(): void }> = { '/home': HomeScreen, '/admin': AdminScreen };
  split[route]?.preload();
}

/**
 * The path constants and the page names are written out separately and have to agree, as do the
 * paths routeAfterSplash returns. satisfies checks the pages against RouteDefinition, while as
 * const keeps the literal types.
 */
export const AppRoutes = {
  splash: '/splash',
  login: '/login',
  home: '/home',
  formStepper: '/form-stepper',
  formReview: '/form-review',
  formDetail: '/form-detail',
  admin: '/admin',
  cameraCapture: '/camera-capture',
  pages: [
    { name: '/splash', transition: 'fade', durationMs: 250, build: () => <SplashScreen /> },
    { name: '/login', transition: 'fade', durationMs: 250, build: () => <LoginScreen /> },
    { name: '/home', transition: 'fade', durationMs: 250, build: () => <HomeScreen /> },
    { name: '/form-stepper', transition: 'slideFromRight', durationMs: 300, build: () => <FormStepperScreen /> },
    { name: '/form-review', transition: 'slideFromRight', durationMs: 300, build: () => <FormReviewScreen /> },
    { name: '/form-detail', transition: 'slideFromRight', durationMs: 300, build: () => <FormDetailScreen /> },
    { name: '/camera-capture', transition: 'slideFromRight', durationMs: 300, build: () => <CameraCaptureScreen /> },
    { name: '/admin', transition: 'fade', durationMs: 250, build: () => <AdminScreen /> },
  ] satisfies readonly RouteDefinition[],
} as const;
