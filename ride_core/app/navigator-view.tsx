import { reaction } from 'mobx';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentType, type KeyboardEvent, type ReactNode } from 'react';
import { focusIsLost, focusQuietly, initialOverlayFocus } from './focus-moves';
import { LazyPage } from './lazy-page';
import type { NavEntry, Navigator } from './navigator';
import { EntryContext, NavigatorContext, overlayTitleId, PageTitleContext, type PageTitles } from './navigator-context';
import './navigator.css';

const EXIT_MS = 320;

type Phase = 'enter' | 'idle' | 'covered' | 'exit';

interface Shown {
  entry: NavEntry;
  leaving: boolean;
}

export interface NavigatorViewProps {
  readonly navigator: Navigator;
  readonly fallback?: ReactNode;
  /**
   * In place of a page whose code or binding could not be fetched (the
   * network gone in a browser); `retry` opens it afresh. Default: `fallback`.
   */
  readonly failedPage?: (retry: () => void) => ReactNode;
  /**
   * The document title for the top page's own title (`usePageTitle`), or
   * for none; default: the page's title alone, else the title the document had.
   */
  readonly documentTitle?: (pageTitle: string | null) => string;
}

/**
 * Draws the navigation stack: every page stays mounted (covered ones inert),
 * overlays sit above their page, and leaving entries slide out before they go.
 * Focus follows the stack: a page or sheet that comes to the top takes it,
 * and gets back the control it had when what covered it goes.
 */
export function NavigatorView({ navigator, fallback, failedPage, documentTitle }: NavigatorViewProps) {
  const [shown, setShown] = useState<Shown[]>(() => navigator.entries.map((entry) => ({ entry, leaving: false })));
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set(navigator.entries.map((e) => e.id)));
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const sync = (entries: readonly NavEntry[]) => {
      setShown((prev) => {
        const live = new Set(entries);
        const next: Shown[] = [];
        // Keep leaving entries at their old place so they slide out on top.
        const order = new Map<NavEntry, number>();
        prev.forEach((s, i) => order.set(s.entry, i));
        const merged = [...prev.map((s) => s.entry)];
        for (const e of entries) if (!order.has(e)) merged.push(e);
        for (const e of merged) {
          const leaving = !live.has(e);
          next.push({ entry: e, leaving });
          if (leaving && !timers.current.has(e.id)) {
            timers.current.set(
              e.id,
              setTimeout(() => {
                timers.current.delete(e.id);
                setShown((cur) => cur.filter((s) => s.entry !== e));
              }, EXIT_MS),
            );
          }
        }
        return next;
      });
    };
    sync(navigator.entries);
    const dispose = reaction(
      () => navigator.entries.slice(),
      (entries) => sync(entries),
    );
    const pending = timers.current;
    return () => {
      dispose();
      for (const t of pending.values()) clearTimeout(t);
      pending.clear();
    };
  }, [navigator]);

  // New entries start off-screen and slide in on the next frame.
  useLayoutEffect(() => {
    const fresh = shown.filter((s) => !s.leaving && !entered.has(s.entry.id)).map((s) => s.entry.id);
    if (fresh.length === 0) return;
    const raf = requestAnimationFrame(() => {
      setEntered((prev) => new Set([...prev, ...fresh]));
    });
    return () => cancelAnimationFrame(raf);
  }, [shown, entered]);

  const [titles, setTitles] = useState<ReadonlyMap<number, string>>(() => new Map());
  const titleRegistry = useMemo<PageTitles>(
    () => ({
      set: (entry, title) =>
        setTitles((prev) => {
          if ((prev.get(entry.id) ?? null) === title) return prev;
          const next = new Map(prev);
          if (title === null) next.delete(entry.id);
          else next.set(entry.id, title);
          return next;
        }),
    }),
    [],
  );
  const baseTitle = useRef<string | null>(null);

  const live = shown.filter((s) => !s.leaving).map((s) => s.entry);
  const topLive = live[live.length - 1];
  let topPage: NavEntry | undefined;
  for (let i = live.length - 1; i >= 0; i--) {
    if (live[i].kind === 'page') {
      topPage = live[i];
      break;
    }
  }

  const pageTitle = topPage ? (titles.get(topPage.id) ?? null) : null;
  useEffect(() => {
    if (typeof document === 'undefined') return;
    baseTitle.current ??= document.title;
    document.title = documentTitle ? documentTitle(pageTitle) : (pageTitle ?? baseTitle.current);
  }, [pageTitle, documentTitle]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <PageTitleContext.Provider value={titleRegistry}>
      <div className="nav-root">
        {shown.map(({ entry, leaving }) => {
          const phase: Phase = leaving
            ? 'exit'
            : !entered.has(entry.id)
              ? 'enter'
              : entry.kind === 'page' && entry !== topPage
                ? 'covered'
                : 'idle';
          const inert = leaving || entry !== topLive;
          return entry.kind === 'page' ? (
            <PageLayer
              key={entry.id}
              entry={entry}
              phase={phase}
              inert={inert}
              fallback={fallback}
              failedPage={failedPage}
              navigator={navigator}
            />
          ) : (
            <OverlayLayer key={entry.id} entry={entry} phase={phase} inert={inert} navigator={navigator} />
          );
        })}
      </div>
      </PageTitleContext.Provider>
    </NavigatorContext.Provider>
  );
}

/** The page's view; a lazily loaded one once its code is here. `failed`: its code could not be fetched. */
function usePage(source: unknown): { page: ComponentType | undefined; failed: boolean } {
  const lazy = source instanceof LazyPage ? (source as LazyPage<ComponentType>) : null;
  const [, setLoaded] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!lazy || lazy.loaded) return;
    let live = true;
    lazy.load().then(
      () => live && setLoaded((n) => n + 1),
      (e: unknown) => {
        console.error(`Navigator: page failed to load: ${String(e)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [lazy]);
  if (lazy) return { page: lazy.loaded, failed: failed && !lazy.loaded };
  return { page: (source ?? undefined) as ComponentType | undefined, failed: false };
}

/**
 * A page whose code or binding could not be fetched would stay empty for
 * good: it is opened afresh on `retry` and when the browser is back online.
 */
function useFailedPage(entry: NavEntry, navigator: Navigator, codeFailed: boolean): { failed: boolean; retry: () => void } {
  const [bindingFailed, setBindingFailed] = useState(entry.bindingFailed);
  useEffect(() => entry.whenBindingFailed(() => setBindingFailed(true)), [entry]);
  const failed = codeFailed || bindingFailed;
  const retry = useMemo(() => () => navigator.reload(entry), [navigator, entry]);
  useEffect(() => {
    if (!failed || typeof window === 'undefined') return;
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [failed, retry]);
  return { failed, retry };
}

/**
 * Focus for one layer of the stack: remembers the last control focused in
 * it; when the layer becomes the usable top (first shown, or uncovered) and
 * the focus is nowhere usable, gives it back that control, or else `first`.
 */
function useLayerFocus(inert: boolean, first: (layer: HTMLElement) => HTMLElement | null) {
  const layer = useRef<HTMLDivElement>(null);
  const last = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const el = layer.current;
    if (inert || !el) return;
    // After the commit that lifted `inert` (and ran the page's own autofocus).
    const raf = requestAnimationFrame(() => {
      if (!focusIsLost(el.ownerDocument)) return;
      if (last.current && el.contains(last.current) && focusQuietly(last.current)) return;
      focusQuietly(first(el));
    });
    return () => cancelAnimationFrame(raf);
  }, [inert, first]);
  const onFocus = (e: { target: EventTarget }) => {
    const target = e.target as HTMLElement;
    if (target !== layer.current) last.current = target;
  };
  return { layer, onFocus };
}

const pageFocus = (layer: HTMLElement) => layer;
const overlayFocus = (layer: HTMLElement) => {
  const body = layer.querySelector<HTMLElement>('.nav-overlay-body');
  return body ? initialOverlayFocus(body) : null;
};

/** Whether the entry's binding has run, re-rendering once it has. */
function useBound(entry: NavEntry): boolean {
  const [bound, setBound] = useState(entry.bound);
  useEffect(() => entry.whenBound(() => setBound(true)), [entry]);
  return bound;
}

function PageLayer({
  entry,
  phase,
  inert,
  fallback,
  failedPage,
  navigator,
}: {
  entry: NavEntry;
  phase: Phase;
  inert: boolean;
  fallback?: ReactNode;
  failedPage?: (retry: () => void) => ReactNode;
  navigator: Navigator;
}) {
  const source = usePage(entry.route?.page);
  const { failed, retry } = useFailedPage(entry, navigator, source.failed);
  // A page finds its controllers when it is drawn: not before its binding has run.
  const Page = useBound(entry) ? source.page : undefined;
  const standIn = failed && failedPage ? failedPage(retry) : (fallback ?? null);
  const { layer, onFocus } = useLayerFocus(inert, pageFocus);
  return (
    <div
      ref={layer}
      className="nav-page"
      data-testid={`route-${entry.name}`}
      data-phase={phase}
      inert={inert}
      aria-hidden={inert || undefined}
      tabIndex={-1}
      onFocus={onFocus}
    >
      <EntryContext.Provider value={entry}>{Page ? <Page /> : standIn}</EntryContext.Provider>
    </div>
  );
}

function OverlayLayer({ entry, phase, inert, navigator }: { entry: NavEntry; phase: Phase; inert: boolean; navigator: Navigator }) {
  const close = (value?: unknown) => navigator.close(entry, value);
  const { layer, onFocus } = useLayerFocus(inert, overlayFocus);
  // Escape is the keyboard's back: it closes what the back action would.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Escape' || e.defaultPrevented || navigator.top !== entry) return;
    e.preventDefault();
    e.stopPropagation();
    navigator.dismiss(entry);
  };
  return (
    <div
      ref={layer}
      className="nav-overlay"
      data-kind={entry.kind}
      data-phase={phase}
      data-testid={`${entry.kind}-${entry.name}`}
      inert={inert}
      aria-hidden={inert || undefined}
      onFocus={onFocus}
      onKeyDown={onKeyDown}
    >
      <div className="nav-scrim" data-testid="scrim" onClick={() => navigator.dismiss(entry)} />
      <div className="nav-overlay-body" role="dialog" aria-modal="true" aria-labelledby={overlayTitleId(entry)} tabIndex={-1}>
        <EntryContext.Provider value={entry}>{entry.render?.(close) as ReactNode}</EntryContext.Provider>
      </div>
    </div>
  );
}
