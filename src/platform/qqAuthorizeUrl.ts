/** QQ Connect's own login page, where the web sign-in pop-up goes unless a deployment names another. */
export const defaultQqAuthorizeUrl = 'https://graph.qq.com/oauth2.0/authorize';
