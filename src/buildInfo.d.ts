/** The app's version name from package.json, baked in by the build. */
declare const __APP_VERSION__: string;
