/*
 * Ties each route name to a function that builds its screen element, and declares which parameters
 * the name takes. The login screen is imported directly and loads with this module; the others
 * pass lazyScreen a function around a dynamic import, so their code is not requested until that
 * function runs. A new route needs its name in both RouteParams and ROUTES.
 */
import type { RouteTable } from './platform/navigation';
import { lazyScreen } from './lib/lazy_screen';
import { LoginScreen } from './screens/auth/login_screen';

const HomeScreen = lazyScreen(() => import('./screens/home/home_screen'), 'HomeScreen');
const ForgotPasswordScreen = lazyScreen(() => import('./screens/auth/forgot_password_screen'), 'ForgotPasswordScreen');
/**
 * The type argument lets the route spread its parameters into the screen as props; the code is
 * optional, so the screen must cope without one.
 */
const CheckRegistrationStatusScreen = lazyScreen<{ registrationCode?: string }>(
  () => import('./screens/common/check_registration_status_screen'),
  'CheckRegistrationStatusScreen',
);
const CouponPurchaseScreen = lazyScreen(
  () => import('./screens/common/coupon_purchase_screen'),
  'CouponPurchaseScreen',
);
const MyCouponsScreen = lazyScreen(() => import('./screens/common/my_coupons_screen'), 'MyCouponsScreen');
const BazarScanScreen = lazyScreen(() => import('./screens/tenant/bazar_scan_screen'), 'BazarScanScreen');
const TenantCouponsScreen = lazyScreen(() => import('./screens/tenant/tenant_coupons_screen'), 'TenantCouponsScreen');

/**
 * Merges these names into the RouteParams interface of the navigation module. It exists for type
 * checking only and adds nothing at run time.
 */
declare module './platform/navigation' {
  // Undefined marks a route that takes no parameters.
  interface RouteParams {
    '/login': undefined;
    '/home': undefined;
    '/forgot-password': undefined;
    '/registration-status': { registrationCode?: string };
    '/coupon-purchase': undefined;
    '/my-coupons': undefined;
    '/bazar-scan': undefined;
    '/tenant-coupons': undefined;
  }
}

/**
 * The named routes: each builds a new instance of its screen. Handed to the navigator at
 * start-up; screens open these by name (`nav.pushRoute('/home')`) and never import this file.
 */
export const ROUTES: RouteTable = {
  '/login': () => <LoginScreen />,
  '/home': () => <HomeScreen />,
  '/forgot-password': () => <ForgotPasswordScreen />,
  '/registration-status': (p) => <CheckRegistrationStatusScreen {...p} />,
  '/coupon-purchase': () => <CouponPurchaseScreen />,
  '/my-coupons': () => <MyCouponsScreen />,
  '/bazar-scan': () => <BazarScanScreen />,
  '/tenant-coupons': () => <TenantCouponsScreen />,
};
