/**
 * Every fixed text of the interface, by key, in the three languages side by side.
 * `YomiroL10n` has one getter per key of `texts`; the pieces below it build the texts that take a
 * value. Texts are used exactly as written here.
 */

/** One text in the three languages. */
export interface TextForms {
  readonly en: string;
  readonly ja: string;
  readonly zh: string;
}

export const texts = {
  // General use.
  cancel: { en: 'Cancel', ja: 'キャンセル', zh: '取消' },
  close: { en: 'Close', ja: '閉じる', zh: '关闭' },
  later: { en: 'Later', ja: 'あとで', zh: '稍后' },
  settings: { en: 'Settings', ja: '設定', zh: '设置' },
  stats: { en: 'Stats', ja: '統計', zh: '统计' },

  // Game screen.
  revealHint: { en: 'Hint', ja: 'ヒント', zh: '提示' },
  resetConfirmTitle: { en: 'Clear and redo?', ja: 'やり直しますか？', zh: '清空重做？' },
  resetConfirmBody: {
    en: 'Your current entries will be cleared and the level will reset.',
    ja: '入力内容を消して、未クリアの状態に戻します。',
    zh: '当前输入内容会被清空，关卡会回到未完成状态。',
  },
  clear: { en: 'Clear', ja: 'クリア', zh: '清空' },

  // Typing: the kana pad and its offer, and the pad's keys for assistive technology.
  kanaPad: { en: 'Kana pad', ja: 'かなパッド', zh: '假名键盘' },
  kanaPadSettingHint: {
    en: 'Type kana with on-screen keys, no Japanese keyboard needed',
    ja: '日本語キーボードがなくても、画面のキーでかなを入力できます',
    zh: '无需日语输入法，用屏幕上的按键输入假名',
  },
  kanaPadOffer: {
    en: 'No Japanese keyboard? Type with the kana pad.',
    ja: '日本語入力がありませんか？かなパッドで入力できます。',
    zh: '没有日语输入法？可以用假名键盘输入。',
  },
  kanaPadOfferAccept: { en: 'Use kana pad', ja: 'かなパッドを使う', zh: '使用假名键盘' },
  kanaPadDakuten: { en: 'Voiced mark', ja: '濁点', zh: '浊音符' },
  kanaPadHandakuten: { en: 'Half-voiced mark', ja: '半濁点', zh: '半浊音符' },
  kanaPadSmall: { en: 'Small kana', ja: '小さい文字', zh: '小写假名' },
  kanaPadDelete: { en: 'Delete', ja: '削除', zh: '删除' },

  // Completion celebration.
  congratsTitle: { en: 'Complete!', ja: 'クリア！', zh: '完成！' },
  congratsBody: { en: 'Every cell is correct.', ja: 'すべて正解です。', zh: '这关已经全部答对。' },
  redoAction: { en: 'Redo', ja: 'もう一度', zh: '重新做' },
  nextLevelAction: { en: 'Next', ja: '次へ', zh: '下一关' },
  studyWordsAction: { en: 'Study Words', ja: '単語学習', zh: '学习单词' },

  // Study deck and word card.
  studyCards: { en: 'Study Cards', ja: '学習カード', zh: '学习卡片' },
  pronunciation: { en: 'Audio', ja: '発音', zh: '发音' },
  translationAction: { en: 'trans', ja: '訳', zh: '译' },
  dictionaryExample: { en: 'Dictionary Example', ja: '辞書例文', zh: '词典例句' },
  listeningExample: { en: 'Listening Example', ja: 'リスニング例文', zh: '听力例句' },
  // Read by assistive technology on the deck's next button, which shows only a chevron.
  nextCard: { en: 'Next card', ja: '次のカード', zh: '下一张' },

  // A new build of the web app, offered once it is installed and waiting.
  appVersionReady: { en: 'A new version of Gridora is ready.', ja: 'Gridoraの新しいバージョンを利用できます。', zh: 'Gridora 新版本已准备好。' },
  appVersionReload: { en: 'Reload to update', ja: '再読み込みして更新', zh: '重新加载以更新' },
  // Account actions that need the network, asked for with none.
  offlineSignIn: {
    en: "You're offline. Signing in needs an internet connection.",
    ja: 'オフラインです。ログインにはインターネット接続が必要です。',
    zh: '当前处于离线状态，登录需要连接网络。',
  },
  offlineDeleteAccount: {
    en: "You're offline. Deleting the account needs an internet connection.",
    ja: 'オフラインです。アカウントの削除にはインターネット接続が必要です。',
    zh: '当前处于离线状态，注销账号需要连接网络。',
  },

  // Bottom navigation (with `stats` and `settings` above).
  levelsNav: { en: 'Levels', ja: 'レベル', zh: '关卡' },

  // Level select screen: the filter names and the empty module.
  allClearTimes: { en: 'All', ja: 'すべて', zh: '全部' },
  overtimeOnly: { en: 'Overtime Only', ja: '時間超過のみ', zh: '仅超时完成' },
  favoriteOnly: { en: 'Favorites Only', ja: 'お気に入りのみ', zh: '仅收藏关卡' },
  hintedOnly: { en: 'Hinted Only', ja: 'ヒント使用のみ', zh: '仅提示过' },
  moduleNoLevels: {
    en: 'No levels in this module yet',
    ja: 'このモジュールにはまだレベルがありません',
    zh: '这个模块还没有关卡',
  },
  // The module has levels, but the filter shows none of them.
  filterNoMatch: {
    en: 'No levels match this filter',
    ja: 'このフィルターに合うレベルはありません',
    zh: '没有符合筛选条件的关卡',
  },
  // Shown for a moment when a locked level is tapped.
  levelLockedNotice: {
    en: 'Complete the previous level to unlock this one',
    ja: '前のレベルをクリアすると解放されます',
    zh: '完成上一关后即可解锁',
  },

  // Statistics screen (with `stats` above).
  wrongWordRanking: { en: 'Wrong Words', ja: 'ミス単語', zh: '错词排行' },
  practice: { en: 'Practice', ja: '練習', zh: '练习' },
  noWrongWords: { en: 'No wrong words yet', ja: 'ミス記録はまだありません', zh: '还没有错词记录' },
  clearRecord: { en: 'Clear Record', ja: 'クリア記録', zh: '通关记录' },
  cleared: { en: 'Completed', ja: 'クリア済み', zh: '已完成' },
  notCleared: { en: 'Not completed', ja: '未クリア', zh: '未完成' },
  fastClear: { en: 'Under 1 min', ja: '1分以内', zh: '1分钟内完成' },
  overtimeClear: { en: 'Overtime', ja: '時間超過', zh: '超时完成' },
  allModuleClears: { en: 'All Directories', ja: '全体の分布', zh: '全部大目录通关分布' },
  dailyActivity: { en: 'Daily', ja: '毎日の継続', zh: '每日坚持' },

  // Settings and the legal documents (with `settings` above).
  // The language row's title (`language` itself is the language shown).
  languageTitle: { en: 'Language', ja: '言語', zh: '语言' },
  languageSystem: { en: 'Follow system', ja: 'システムに合わせる', zh: '跟随系统' },
  versionUpdate: { en: 'Version Update', ja: 'バージョン更新', zh: '版本更新' },
  appUpdateChecking: { en: 'Checking', ja: '確認中', zh: '检查中' },
  termsOfService: { en: 'Terms of Service', ja: '利用規約', zh: '用户协议' },
  privacyPolicy: { en: 'Privacy Policy', ja: 'プライバシーポリシー', zh: '隐私政策' },
  lastUpdated: { en: 'Last updated: June 2026', ja: '最終更新：2026年6月', zh: '最后更新：2026 年 6 月' },
  openLegalDocumentInBrowser: { en: 'Open in browser', ja: 'ブラウザで開く', zh: '在浏览器打开' },

  // Release check, update dialog and the floating progress button.
  appUpdateLatest: { en: 'Already up to date', ja: '最新バージョンです', zh: '当前已是最新版本' },
  appUpdateFoundTitle: { en: 'Update Available', ja: '新しいバージョンがあります', zh: '发现新版本' },
  appUpdateInfoUnavailable: { en: 'Unable to get update info', ja: '更新情報を取得できません', zh: '暂时无法获取更新信息' },
  appUpdateChangelogTitle: { en: "What's New", ja: '更新内容', zh: '更新内容' },
  /** Where the app cannot install a release itself (the web). */
  appUpdateManualOnly: {
    en: 'This app does not install updates by itself. Please get the new version from the official channel.',
    ja: 'このアプリは更新を自動でインストールしません。公式の配布元から新しいバージョンを入手してください。',
    zh: '本应用不会自动下载安装更新。请通过官方渠道获取新版本。',
  },
  appUpdateNow: { en: 'Update', ja: '今すぐ更新', zh: '立即更新' },
  appUpdatePreparing: { en: 'Preparing update', ja: '更新を準備中', zh: '正在准备更新' },
  appUpdateInstalling: { en: 'Updating', ja: '更新中', zh: '正在更新' },
  appUpdateDownloading: { en: 'Downloading update', ja: '更新パッケージをダウンロード中', zh: '正在下载更新包' },
  appUpdateInProgress: { en: 'Update is downloading in the background', ja: '更新パッケージをバックグラウンドでダウンロード中', zh: '更新包正在后台下载' },

  // Module selector.
  moduleSelect: { en: 'Module', ja: 'モジュール選択', zh: '模块选择' },
  difficultySelect: { en: 'Level', ja: '難易度', zh: '难度' },
  levelFilter: { en: 'Filter', ja: 'フィルター', zh: '筛选' },
  complete: { en: 'Done', ja: '完成', zh: '完成' },

  // Profile screen, its confirmations and the settings user card (with `cancel` above).
  profileTitle: { en: 'Profile', ja: 'プロフィール', zh: '个人信息' },
  guestUser: { en: 'Guest', ja: '未ログイン', zh: '未登录用户' },
  profileEmail: { en: 'Email', ja: 'メール', zh: '邮箱' },
  profileNotBound: { en: 'Not linked', ja: '未連携', zh: '未绑定' },
  legalAgreements: { en: 'Legal', ja: '規約とプライバシー', zh: '协议与隐私' },
  accountSecurity: { en: 'Account Security', ja: 'アカウント安全', zh: '账号安全' },
  logout: { en: 'Log out', ja: 'ログアウト', zh: '退出登录' },
  deleteAccount: { en: 'Delete Account', ja: 'アカウント削除', zh: '注销账号' },
  account: { en: 'Account', ja: 'アカウント', zh: '账号' },
  signOutConfirmTitle: { en: 'Log out?', ja: 'ログアウトしますか？', zh: '确认退出登录？' },
  signOutConfirmBody: {
    en: 'Downloaded content and local progress will remain on this device.',
    ja: 'ログアウト後もダウンロード済み内容とローカル記録は残ります。',
    zh: '退出后本机仍会保留已下载内容和本地通关记录。',
  },
  deleteAccountConfirmTitle: { en: 'Confirm Deletion', ja: '削除の確認', zh: '确认注销' },
  /** Two paragraphs separated by one empty line. */
  deleteAccountConfirmBody: {
    en: 'Your account and cloud data will be permanently deleted. This cannot be undone.\n\nDelete this account?',
    ja: '削除後、アカウントとクラウドデータは完全に削除されます。この操作は元に戻せません。\n\n削除しますか？',
    zh: '注销后账号和云端数据将被永久删除，此操作不可逆。\n\n确定要注销账号吗？',
  },
  confirmDeleteAccount: { en: 'Delete Account', ja: 'アカウントを削除', zh: '确认注销账号' },
} as const satisfies Record<string, TextForms>;

/** The name of a fixed text. */
export type TextKey = keyof typeof texts;

/** The fixed parts of the texts that take a value. */
export const parameterTexts = {
  /** Put before the padded level number: "Level 07". */
  levelPrefix: { en: 'Level ', ja: 'レベル ', zh: '关卡 ' },
  /** The state word that ends a level card's accessible label. */
  levelCompleted: { en: 'completed', ja: 'クリア済み', zh: '已完成' },
  levelNotCompleted: { en: 'not completed', ja: '未クリア', zh: '未完成' },
} as const satisfies Record<string, TextForms>;

/** The fixed parts of the update texts that take a value. */
export const updateParameterTexts = {
  currentVersionLabel: { en: 'Current: ', ja: '現在のバージョン：', zh: '当前版本：' },
  latestVersionLabel: { en: 'Latest: ', ja: '最新バージョン：', zh: '最新版本：' },
  appUpdateDownloadProgress: { en: 'Downloading update ', ja: '更新パッケージをダウンロード中 ', zh: '正在下载更新包 ' },
} as const satisfies Record<string, TextForms>;

/** The short messages of a failed log-out or account deletion. */
export const profileActionErrorTexts = {
  network: {
    en: 'Network error. Check your connection and try again.',
    ja: 'ネットワーク接続を確認してから再試行してください。',
    zh: '网络连接异常，请检查网络后重试。',
  },
  sessionExpired: {
    en: 'Your session has expired. Please sign in again.',
    ja: 'ログイン状態が期限切れです。もう一度ログインしてください。',
    zh: '登录状态已失效，请重新登录。',
  },
  other: {
    en: 'The action failed. Please try again later.',
    ja: '操作に失敗しました。しばらくしてから再試行してください。',
    zh: '操作失败，请稍后再试。',
  },
} as const satisfies Record<string, TextForms>;
