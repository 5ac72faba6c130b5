import type { Hono } from 'hono';
import { privacyPolicySections, termsOfServiceSections, type LegalSection } from '../src/settings/legalDocuments';
import type { AppLanguage } from '../src/l10n/yomiroL10n';

const titles: Readonly<Record<'privacy' | 'terms', Readonly<Record<AppLanguage, string>>>> = {
  privacy: { en: 'Privacy Policy', ja: 'プライバシーポリシー', zh: '隐私政策' },
  terms: { en: 'Terms of Service', ja: '利用規約', zh: '用户协议' },
};

const updated: Readonly<Record<AppLanguage, string>> = { en: 'Last updated: June 2026', ja: '最終更新：2026年6月', zh: '最后更新：2026 年 6 月' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The page's language: "?lang=" when it names one of ours, else the first of ours the browser accepts, else English. */
export function pageLanguage(query: string | undefined, acceptLanguage: string | undefined): AppLanguage {
  const ours = (tag: string): AppLanguage | null => {
    const base = tag.trim().toLowerCase().split(/[-_;]/)[0];
    return base === 'en' || base === 'ja' || base === 'zh' ? base : null;
  };
  if (query !== undefined && ours(query) !== null) return ours(query)!;
  for (const part of (acceptLanguage ?? '').split(',')) {
    const language = ours(part);
    if (language !== null) return language;
  }
  return 'en';
}

function page(language: AppLanguage, title: string, sections: readonly LegalSection[]): string {
  const body = sections.map((s) => `<h2>${escapeHtml(s.title)}</h2>\n<p>${escapeHtml(s.body)}</p>`).join('\n');
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Gridora</title>
<style>body{max-width:40rem;margin:2rem auto;padding:0 1rem;font:16px/1.6 sans-serif;color:#3a2a1a;background:#f7eedc}h2{color:#e96a4a;font-size:1.1rem}</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(updated[language])}</p>
${body}
</body>
</html>
`;
}

/** The legal documents as plain pages: the privacy policy at /legal/, the terms at /legal/terms/. */
export function legalRoutes(app: Hono): void {
  const documents = [
    { paths: ['/legal', '/legal/'], kind: 'privacy' as const, sections: privacyPolicySections },
    { paths: ['/legal/terms', '/legal/terms/'], kind: 'terms' as const, sections: termsOfServiceSections },
  ];
  for (const { paths, kind, sections } of documents) {
    for (const path of paths) {
      app.get(path, (c) => {
        const language = pageLanguage(c.req.query('lang'), c.req.header('accept-language'));
        c.header('Cache-Control', 'no-cache');
        c.header('Vary', 'Accept-Language');
        return c.html(page(language, titles[kind][language], sections(language)));
      });
    }
  }
}
