import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { YomiroLevel } from '../content/records';
import { useL10n } from '../l10n/L10nContext';
import { GameShell } from '../ui/GameShell';
import { YomiroGameAppBar } from '../ui/YomiroGameAppBar';
import { FloatingNextCardButton } from './FloatingNextCardButton';
import { StudyDeckState } from './studyDeckState';
import { StudyWordCard, type StudyCardDeps } from './StudyWordCard';
import { visiblePages } from './pagerGeometry';
import './StudyDeckScreen.css';

export interface StudyDeckScreenProps {
  readonly level: YomiroLevel;
  readonly deps: StudyCardDeps;
  /** Back to the game screen. */
  readonly onBack: () => void;
}

/** How long the next button's move to the next card takes. */
const nextCardMs = 280;
/** Without a `scrollend` event, the pager counts as settled this long after its last scroll. */
const settleFallbackMs = 150;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * The level's words as a vertical stack of cards, one per page, snapping page by page. Only the pages
 * in view hold a card: a card is made when its page comes into view and disposed when it leaves, which
 * also ends its audio. The counter in the top bar and the next button follow the settled page.
 */
export function StudyDeckScreen({ level, deps, onBack }: StudyDeckScreenProps) {
  const l10n = useL10n();
  const words = level.studyCardWords;
  const [deck, setDeck] = useState<StudyDeckState | null>(null);
  useEffect(() => {
    const created = new StudyDeckState(words.length, deps.clock);
    setDeck(created);
    return () => created.dispose();
  }, [level, words.length, deps.clock]);
  const currentIndex = useSyncExternalStore(deck?.subscribe ?? noSubscription, deck?.getSnapshot ?? zero);

  const pager = useRef<HTMLDivElement | null>(null);
  const animating = useRef(false);
  const [shownPages, setShownPages] = useState<readonly number[]>([0]);

  const measure = useCallback(() => {
    const element = pager.current;
    if (element === null) return;
    const pages = visiblePages(element.scrollTop, element.clientHeight, words.length);
    setShownPages((previous) => (sameList(previous, pages) ? previous : pages));
  }, [words.length]);

  const settle = useCallback(() => {
    const element = pager.current;
    if (element === null || deck === null || animating.current || element.clientHeight === 0) return;
    deck.pageSettled(Math.round(element.scrollTop / element.clientHeight));
  }, [deck]);

  useLayoutEffect(measure, [measure]);

  useEffect(() => {
    const element = pager.current;
    if (element === null) return;
    let fallback: ReturnType<typeof setTimeout> | null = null;
    const scrolled = () => {
      measure();
      if (fallback !== null) clearTimeout(fallback);
      fallback = setTimeout(settle, settleFallbackMs);
    };
    const ended = () => {
      if (fallback !== null) clearTimeout(fallback);
      fallback = null;
      settle();
    };
    element.addEventListener('scroll', scrolled, { passive: true });
    element.addEventListener('scrollend', ended);
    window.addEventListener('resize', measure);
    return () => {
      if (fallback !== null) clearTimeout(fallback);
      element.removeEventListener('scroll', scrolled);
      element.removeEventListener('scrollend', ended);
      window.removeEventListener('resize', measure);
    };
  }, [measure, settle]);

  const goToNextCard = useCallback(() => {
    const element = pager.current;
    const target = deck?.goToNextCard() ?? null;
    if (element === null || target === null || animating.current) return;
    const from = element.scrollTop;
    const to = target * element.clientHeight;
    const started = performance.now();
    animating.current = true;
    // Snapping would pull every step of the animation back to the page it started from.
    element.style.scrollSnapType = 'none';
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / nextCardMs);
      element.scrollTop = from + (to - from) * easeOutCubic(t);
      if (t < 1) {
        requestAnimationFrame(step);
        return;
      }
      element.style.scrollSnapType = '';
      animating.current = false;
      measure();
      settle();
    };
    requestAnimationFrame(step);
  }, [deck, measure, settle]);

  const count = words.length;
  return (
    <GameShell className="study-deck" testId="screen_study">
      <div className="study-deck__bar">
        <YomiroGameAppBar
          title={l10n.studyCards}
          onBack={onBack}
          actions={
            <span className="study-deck__counter" data-testid="study_deck_counter">
              {`${currentIndex + 1} / ${count}`}
            </span>
          }
        />
      </div>
      <div className="study-deck__body">
        <div className="study-deck__pager" ref={pager} data-testid="study_deck_page_view">
          {words.map((word, index) => (
            <section className="study-deck__page" key={`${index}:${word.id}`} data-page={index} aria-hidden={index !== currentIndex || undefined}>
              {shownPages.includes(index) ? (
                <div className="study-deck__card">
                  <StudyWordCard word={word} deps={deps} />
                </div>
              ) : null}
            </section>
          ))}
        </div>
        {currentIndex < count - 1 ? <FloatingNextCardButton onNext={goToNextCard} label={l10n.nextCard} /> : null}
      </div>
    </GameShell>
  );
}

const noSubscription = () => () => undefined;
const zero = () => 0;

function sameList(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}
