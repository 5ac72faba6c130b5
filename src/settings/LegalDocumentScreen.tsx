/*
 * Shows one of the two legal texts as a scrolling panel under an app bar. The document prop alone
 * picks the title, the sections and the test ids, and the language comes from the l10n context, so
 * the component keeps no state and follows a change of either at the next render. The button at
 * the end builds the web address from the site and the document and hands it to the caller, which
 * does the opening.
 */
import { useL10n } from '../l10n/L10nContext';
import { RaisedPanel } from '../ui/RaisedPanel';
import { YomiroGameAppBar } from '../ui/YomiroGameAppBar';
import { legalDocumentUrl, privacyPolicySections, termsOfServiceSections } from './legalDocuments';
import { OpenInNewIcon } from './settingsIcons';
import './LegalDocumentScreen.css';

export type LegalDocument = 'privacyPolicy' | 'termsOfService';

export interface LegalDocumentScreenProps {
  readonly document: LegalDocument;
  /** The legal documents site, e.g. "https://gridora.example/legal". */
  readonly site: string;
  /** Opens an address in the system's browser; what happens then is not followed. */
  readonly openInBrowser: (url: string) => void;
  readonly onBack: () => void;
}

/**
 * A full Record, so a new member of LegalDocument does not compile until it has an id here. The
 * button's id is built from it: "screen_privacy_policy" gives
 * "screen_privacy_policy_open_browser".
 */
const viewKeys: Readonly<Record<LegalDocument, string>> = {
  privacyPolicy: 'screen_privacy_policy',
  termsOfService: 'screen_terms_of_service',
};

/** A legal document in the language shown, with a button that opens the full one on the web. */
export function LegalDocumentScreen({ document, site, openInBrowser, onBack }: LegalDocumentScreenProps) {
  const l10n = useL10n();
  const title = document === 'privacyPolicy' ? l10n.privacyPolicy : l10n.termsOfService;
  // Whatever is not "privacyPolicy" becomes the terms, here and in the title above, so a third
  // document needs both conditions changed. The section titles are the React keys below and must
  // differ within a document.
  const sections = document === 'privacyPolicy' ? privacyPolicySections(l10n.language) : termsOfServiceSections(l10n.language);
  const viewKey = viewKeys[document];
  return (
    <div className="legal-screen" data-testid={viewKey}>
      <div className="legal-screen__bar">
        <YomiroGameAppBar title={title} onBack={onBack} />
      </div>
      <div className="legal-screen__scroll">
        <RaisedPanel className="legal-screen__panel" padding="20px 18px">
          <h2 className="legal-screen__heading">{title}</h2>
          <p className="legal-screen__updated">{l10n.lastUpdated}</p>
          {sections.map((section) => (
            <section className="legal-screen__section" key={section.title}>
              <h3 className="legal-screen__section-title">{section.title}</h3>
              <p className="legal-screen__section-body">{section.body}</p>
            </section>
          ))}
          <button type="button" className="legal-screen__open" data-testid={`${viewKey}_open_browser`} onClick={() => openInBrowser(legalDocumentUrl(site, document))}>
            <OpenInNewIcon size={20} />
            <span>{l10n.openLegalDocumentInBrowser}</span>
          </button>
        </RaisedPanel>
      </div>
    </div>
  );
}
