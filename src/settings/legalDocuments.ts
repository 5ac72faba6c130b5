/**
 * The two legal documents in the three languages: the short versions the app shows, which the
 * embedded server also serves as web pages. Plain data, so both can read it.
 */
import type { AppLanguage } from '../l10n/yomiroL10n';

/**
 * A section with its language already chosen, ready to be drawn as plain text.
 */
export interface LegalSection {
  readonly title: string;
  readonly body: string;
}

/**
 * One text per app language. Being a full Record, it makes a newly added language a compile error
 * at each text below until the translation is there, so no fallback language is needed when
 * reading.
 */
type Forms = Readonly<Record<AppLanguage, string>>;

interface SectionForms {
  readonly title: Forms;
  readonly body: Forms;
}

/**
 * Array order is the order on screen. The numbers are part of the titles, so inserting or moving a
 * section means renumbering the later ones in each language.
 */
const termsSections: readonly SectionForms[] = [
  {
    title: { en: '1. Service Description', ja: '1. サービス内容', zh: '一、服务说明' },
    body: {
      en: 'Gridora offers Japanese kana crossword levels, study cards and learning statistics. Some features, such as account sync, require signing in.',
      ja: 'Gridora は日本語のかなクロスワード、学習カード、学習統計を提供します。アカウント同期など、一部の機能にはログインが必要です。',
      zh: 'Gridora 提供日语假名填字关卡、学习卡片和学习统计。部分功能（例如账号同步）需要登录后使用。',
    },
  },
  {
    title: { en: '2. Account Responsibility', ja: '2. アカウント責任', zh: '二、账号责任' },
    body: {
      en: 'Keep your sign-in method safe. Do not abuse the service, attack its systems or upload illegal content.',
      ja: 'ログイン方法はご自身で安全に管理してください。サービスの濫用、システムへの攻撃、違法なコンテンツのアップロードは禁止します。',
      zh: '请妥善保管你的登录方式。不得滥用服务、攻击系统或上传违法内容。',
    },
  },
];

/**
 * Numbered separately from the terms, starting again at one. Titles must stay distinct within a
 * language, because the legal screen uses them as list keys.
 */
const privacySections: readonly SectionForms[] = [
  {
    title: { en: '1. Information We Collect', ja: '1. 収集する情報', zh: '一、信息收集' },
    body: {
      en: 'We collect your sign-in email, the identifiers other sign-in providers give us, your learning progress and the diagnostics we need, to provide account sync and to fix problems.',
      ja: 'アカウント同期と不具合の調査のため、ログイン用メールアドレス、他のログイン方法から提供される識別子、学習の進捗、必要な診断情報を収集します。',
      zh: '为提供账号同步和排查问题，我们会收集登录邮箱、其他登录方式提供的标识、学习进度以及必要的诊断信息。',
    },
  },
  {
    title: { en: '2. How We Use Data', ja: '2. 利用目的', zh: '二、数据使用' },
    body: {
      en: 'Data is used only for the Gridora learning experience, account security and improving the service. We do not sell personal information.',
      ja: 'データは Gridora の学習体験、アカウントの安全、サービス改善のためにのみ利用します。個人情報を販売することはありません。',
      zh: '数据仅用于 Gridora 学习体验、账号安全和服务改进，我们不会出售个人信息。',
    },
  },
  {
    title: { en: '3. Account Deletion', ja: '3. アカウント削除', zh: '三、账号删除' },
    body: {
      en: 'You can request account deletion from the profile page. Cloud account data will be permanently deleted; local cache can be removed by uninstalling the app.',
      ja: 'プロフィール画面からアカウント削除を申請できます。削除後、クラウド上のアカウントと関連データは完全に削除されます。',
      zh: '你可以在个人信息页申请注销账号。注销后云端账号和相关数据会被永久删除，本机缓存可通过卸载应用清除。',
    },
  },
];

/**
 * Picks one language out of each section and keeps the order. With the privacy sections and "en"
 * the result has three entries, the first titled "1. Information We Collect". The array and its
 * objects are new at each call, so a caller that changes them does not touch the tables above.
 */
function inLanguage(sections: readonly SectionForms[], language: AppLanguage): LegalSection[] {
  return sections.map((section) => ({ title: section.title[language], body: section.body[language] }));
}

export function termsOfServiceSections(language: AppLanguage): LegalSection[] {
  return inLanguage(termsSections, language);
}

export function privacyPolicySections(language: AppLanguage): LegalSection[] {
  return inLanguage(privacySections, language);
}

/** Where each document lives below the legal documents site. */
export const legalDocumentPaths = { privacyPolicy: '/', termsOfService: '/terms/' } as const;

/** The online address of a document: the site without its trailing slash, then the document's path. */
export function legalDocumentUrl(site: string, document: keyof typeof legalDocumentPaths): string {
  // All trailing slashes go, since the paths bring their own leading one: a site ending in
  // "/legal//" gives "/legal/terms/" for the terms and "/legal/" for the privacy policy. An empty
  // site leaves just the path.
  return site.replace(/\/+$/, '') + legalDocumentPaths[document];
}
