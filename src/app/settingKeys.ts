/**
 * The names of the deployment settings, apart from the code that reads them, so the build
 * configuration can take the same list.
 */

/** Every setting key the app reads. */
export const envKeys = [
  'SUPABASE_URL',
  'SUPABASE_PUBLISHABLE_KEY',
  'SUPABASE_ANON_KEY',
  'GOOGLE_WEB_CLIENT_ID',
  'GOOGLE_IOS_CLIENT_ID',
  'YOMIRO_ZAREV_API_BASE_URL',
  'QQ_CONNECT_APP_ID',
  'QQ_UNIVERSAL_LINK',
  'QQ_CONNECT_AUTHORIZE_URL',
] as const;

/**
 * The keys a build may bake in (read as `import.meta.env.KEY`): every setting, the API base URL
 * to fall back on when a deployment names none, the site of the full legal documents (the
 * embedded server's own pages at "/legal" unless given), the address of the release manifest (the
 * embedded server's "/releases/yomiro-zarev/android/latest.json" unless given) and the build number.
 */
export const buildTimeKeys: readonly string[] = [
  ...envKeys,
  'YOMIRO_ZAREV_DEFAULT_API_BASE_URL',
  'YOMIRO_ZAREV_LEGAL_SITE_URL',
  'YOMIRO_ZAREV_RELEASE_MANIFEST_URL',
  'YOMIRO_ZAREV_BUILD_NUMBER',
];
