import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type AnimationEvent,
  type ReactNode,
} from 'react';
import { platform } from '../platform/platform';
import styles from './navigator.module.css';

export type Page = 'profile' | 'settings';

export interface NavigatorApi {
  /** Opens a page over the current one, as a new browser-history entry. */
  push(page: Page): void;
  /** Leaves the top page; the browser's back button does the same. */
  pop(): void;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);

export function useNavigator(): NavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator() was called outside the <Navigator>.');
  return navigator;
}

/** What each history entry of the app remembers: the pages open above the home screen. */
interface HistoryState {
  kovalaPages: Page[];
}

function pagesOf(state: unknown): Page[] {
  if (typeof state !== 'object' || state === null) return [];
  const pages: unknown = Reflect.get(state, 'kovalaPages');
  return Array.isArray(pages)
    ? pages.filter((page): page is Page => page === 'profile' || page === 'settings')
    : [];
}

interface ShownPage {
  page: Page;
  key: number;
  leaving: boolean;
}

interface NavigatorProps {
  home: ReactNode;
  renderPage: (page: Page) => ReactNode;
}

/**
 * The screen stack, kept in the browser history so that the back button pops a page. The home screen sits
 * at the bottom and stays mounted under the pages. It takes over the entry the page was opened with, so back
 * on the home screen leaves the app.
 */
export function Navigator({ home, renderPage }: NavigatorProps): ReactNode {
  const [shown, setShown] = useState<ShownPage[]>([]);
  const nextKey = useRef(0);
  const pagesRef = useRef<Page[]>([]);
  // What had the focus when each open page was pushed (by its depth): back gives the focus to it again.
  const openers = useRef<(Element | null)[]>([]);
  const shownDepth = useRef(0);
  // Asked when the first page opens: the home screen alone does not need it, and the first frame would pay
  // for the question.
  const sliding = useRef<boolean | null>(null);
  const slides = () => (sliding.current ??= platform().lifecycle.operatingSystem() === 'ios');

  // Brings the shown pages in line with the history entry: new pages enter, missing ones leave.
  const applyPages = useCallback((pages: Page[]) => {
    pagesRef.current = pages;
    setShown((current) => {
      const staying = current.filter((entry) => !entry.leaving);
      let common = 0;
      while (common < staying.length && common < pages.length && staying[common].page === pages[common])
        common++;
      const kept = staying.slice(0, common);
      const leaving = staying.slice(common).map((entry) => ({ ...entry, leaving: true }));
      const entering = pages.slice(common).map((page) => ({ page, key: nextKey.current++, leaving: false }));
      return [...current.filter((entry) => entry.leaving), ...kept, ...entering, ...leaving];
    });
  }, []);

  useEffect(() => {
    window.history.replaceState({ kovalaPages: [] } satisfies HistoryState, '');
    const onPopState = (event: PopStateEvent) => applyPages(pagesOf(event.state));
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [applyPages]);

  const api = useMemo<NavigatorApi>(
    () => ({
      push(page) {
        openers.current[pagesRef.current.length] = document.activeElement;
        const pages = [...pagesRef.current, page];
        window.history.pushState({ kovalaPages: pages } satisfies HistoryState, '');
        applyPages(pages);
      },
      pop() {
        if (pagesRef.current.length > 0) window.history.back();
      },
    }),
    [applyPages],
  );

  const onAnimationEnd = (entry: ShownPage) => (event: AnimationEvent) => {
    if (event.target !== event.currentTarget || !entry.leaving) return;
    setShown((current) => current.filter((other) => other.key !== entry.key));
  };

  const staying = shown.filter((entry) => !entry.leaving);
  const topKey = staying.at(-1)?.key;
  const depth = staying.length;

  // Runs once the page below is no longer inert, so that it can take the focus. A page that enters focuses
  // its own heading when it is drawn (PageAppBar).
  useLayoutEffect(() => {
    const before = shownDepth.current;
    shownDepth.current = depth;
    if (depth >= before) return;
    const opener = openers.current[depth];
    openers.current.length = depth;
    if (opener instanceof HTMLElement && opener.isConnected && opener.closest('[inert]') === null) {
      opener.focus({ preventScroll: true });
    }
  }, [depth]);

  return (
    <NavigatorContext value={api}>
      <div className={styles.route} inert={topKey !== undefined}>
        {home}
      </div>
      {shown.map((entry) => (
        <div
          key={entry.key}
          className={[
            styles.route,
            styles.page,
            slides() ? styles.slide : styles.fadeUpwards,
            entry.leaving ? styles.leaving : '',
          ].join(' ')}
          inert={entry.key !== topKey}
          onAnimationEnd={onAnimationEnd(entry)}
        >
          {renderPage(entry.page)}
        </div>
      ))}
    </NavigatorContext>
  );
}
