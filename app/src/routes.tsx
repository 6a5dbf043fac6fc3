import type { ReactElement } from 'react';
import { lazyScreen } from './lib/lazy_screen';
import { LoginScreen } from './screens/auth/login_screen';

const HomeScreen = lazyScreen(() => import('./screens/home/home_screen'), 'HomeScreen');
const ForgotPasswordScreen = lazyScreen(() => import('./screens/auth/forgot_password_screen'), 'ForgotPasswordScreen');
const CouponPurchaseScreen = lazyScreen(
  () => import('./screens/common/coupon_purchase_screen'),
  'CouponPurchaseScreen',
);
const MyCouponsScreen = lazyScreen(() => import('./screens/common/my_coupons_screen'), 'MyCouponsScreen');

export type RouteName =
  '/login' | '/home' | '/forgot-password' | '/coupon-purchase' | '/my-coupons' | '/bazar-scan' | '/tenant-coupons';

/** Named routes; each name builds a new instance of its screen without arguments. */
const ROUTES: Partial<Record<RouteName, () => ReactElement>> = {
  '/login': () => <LoginScreen />,
  '/home': () => <HomeScreen />,
  '/forgot-password': () => <ForgotPasswordScreen />,
  '/coupon-purchase': () => <CouponPurchaseScreen />,
  '/my-coupons': () => <MyCouponsScreen />,
};

export function screenForRoute(name: RouteName): ReactElement {
  const make = ROUTES[name];
  if (!make) throw new Error(`Unknown route ${name}`);
  return make();
}
