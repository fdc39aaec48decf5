/** The sign-in providers the sandbox always has; the screens offer Apple on iOS only. */
export const SANDBOX_PROVIDERS = ['weixin', 'apple'];
