/**
 * For view tests: loads the code of the screens that the app fetches on demand, so a lazily shown
 * screen renders within the same settle step as in the browser after its chunk has arrived.
 */
export async function preloadLazyScreens(): Promise<void> {
  await Promise.all([import('../play/GameScreen'), import('../accounts/LoginScreen'), import('../accounts/ProfileScreen')]);
}
