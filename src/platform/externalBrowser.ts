/** Opens a web address outside the app, in the system's browser. */
export interface ExternalBrowser {
  /** Whether the platform took the request; what the browser then does is not known. */
  open(url: string): boolean;
}

/** A new browsing context without access back to this page. */
export const webExternalBrowser: ExternalBrowser = {
  open(url) {
    // With "noopener" the call returns null even when the page opened, so only a throw counts.
    try {
      window.open(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  },
};

/** Notes the addresses it is asked to open. */
export class RecordingExternalBrowser implements ExternalBrowser {
  readonly opened: string[] = [];

  open(url: string): boolean {
    this.opened.push(url);
    return true;
  }
}
