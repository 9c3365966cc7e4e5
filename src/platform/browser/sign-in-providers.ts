import type { SignInProvider } from '../types';

/**
 * The outside accounts the browser's sandbox sign-in offers. Known without its sheet's code,
 * so the login screen lists them at once and the sheet is fetched on the first sign-in only.
 */
export const SANDBOX_SIGN_IN_PROVIDERS: readonly SignInProvider[] = ['weixin', 'apple'];
