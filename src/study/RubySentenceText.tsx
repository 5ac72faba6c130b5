import type { YomiroRubyToken } from '../content/rubyToken';

export interface RubySentenceTextProps {
  readonly sentence: string;
  readonly tokens: readonly YomiroRubyToken[];
}

/**
 * An example sentence. With tokens, each token is drawn on its own, the reading small above the
 * words that carry one; tokens without a reading keep the same baseline (the reading row is kept
 * empty above them), and the tokens wrap like words. Without tokens, the plain sentence.
 */
export function RubySentenceText({ sentence, tokens }: RubySentenceTextProps) {
  if (tokens.length === 0) {
    return (
      <p className="ruby-sentence ruby-sentence--plain" lang="ja">
        {sentence}
      </p>
    );
  }
  return (
    <p className="ruby-sentence" lang="ja" aria-label={sentence}>
      {tokens.map((token, index) => (
        <RubyTokenText key={index} token={token} />
      ))}
    </p>
  );
}

function RubyTokenText({ token }: { readonly token: YomiroRubyToken }) {
  if (token.ruby !== null && token.ruby !== '') {
    return (
      <ruby className="ruby-token" aria-hidden="true">
        {token.surface}
        <rt>{token.ruby}</rt>
      </ruby>
    );
  }
  return (
    <span className="ruby-token ruby-token--bare" aria-hidden="true">
      {token.surface}
    </span>
  );
}
