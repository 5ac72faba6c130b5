/**
 * Whether the browser has a network link at all (`navigator.onLine`). True does not promise that
 * the server answers; false means nothing that needs the network can work now.
 */
export function browserIsOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
