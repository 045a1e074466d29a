// Keeps a wide layout on screen while the user has unfinished work: a change to the compact presentation
// waits for every holder to release; a change to the wide one happens at once.
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/** Takes a hold on the nearest adaptive presentation; answers its release. */
export type RetainPresentation = () => () => void;

export const RetainPresentationContext = createContext<RetainPresentation | null>(null);

export interface AdaptivePresentationProps {
  /** The presentation the layout wants now. */
  compact: boolean;
  /** Given the presentation in force. */
  children: (compact: boolean) => ReactNode;
}

export function AdaptivePresentation({ compact, children }: AdaptivePresentationProps) {
  const [presented, setPresented] = useState(compact);
  const [revision, setRevision] = useState(0);
  const holders = useRef(new Set<symbol>());

  const retain = useCallback<RetainPresentation>(() => {
    const token = Symbol('presentation hold');
    holders.current.add(token);
    setRevision((value) => value + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holders.current.delete(token);
      setRevision((value) => value + 1);
    };
  }, []);

  useLayoutEffect(() => {
    if (!compact || holders.current.size === 0) setPresented(compact);
  }, [compact, revision]);

  return (
    <RetainPresentationContext.Provider value={retain}>
      {children(presented)}
    </RetainPresentationContext.Provider>
  );
}

/** While `unfinished`, holds the nearest `AdaptivePresentation` in its wide presentation. */
export function useRetainAdaptivePresentation(unfinished: boolean): void {
  const retain = useContext(RetainPresentationContext);
  useLayoutEffect(() => {
    if (!unfinished || !retain) return undefined;
    return retain();
  }, [unfinished, retain]);
}
