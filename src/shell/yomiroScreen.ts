/** The screens of the app shell, one shown at a time. Event lines name a screen by its member name. */
export enum YomiroScreen {
  levels = 'levels',
  game = 'game',
  study = 'study',
  stats = 'stats',
  settings = 'settings',
  profile = 'profile',
  privacyPolicy = 'privacyPolicy',
  termsOfService = 'termsOfService',
}

