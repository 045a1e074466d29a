// The language button of every code block and the one menu per editor that it opens. The button is plain
// page content inside the block's view and only announces a press; the menu listens for that announcement
// and draws the application's own menus: an anchored card on touch, a keyboard-driven list otherwise.
import { useBlockNoteEditor } from '@blocknote/react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { AnchoredPopover } from '../components/mobile/AnchoredPopover.js';
import { restoreFocus } from '../components/mobile/restore-focus.js';
import { useIsCoarsePointer } from '../hooks/device-adaptation.js';
import type { EditorLocalization } from './editor-localization.js';
import { SVG_NAMESPACE, strokeGlyph } from './dom-glyph.js';
import type { AnyEditor } from './file-blocks.js';
import type { BlockView } from './localized-view.js';
import { placeBelow, placedFloatStyle } from './controls/float-steps.js';
import { StrokeGlyph } from './StrokeGlyph.js';
import './code-language.css';

/**
 * The button dispatches this name and the menu listens for it, so both sides have to use the
 * constant: a different string on either side would leave the press unheard.
 */
export const CODE_LANGUAGE_OPEN_EVENT = 'quorvane:code-language-open';

/**
 * One row of the menu. The `id` is what a block stores in its `language` prop, so changing an
 * existing id would turn blocks already holding the old one into blocks of an unlisted language.
 */
export interface CodeLanguage {
  id: string;
  /** The display name; the plain entry's name is translated. */
  name?: string;
}

/**
 * The order here is the order of the rows and of the arrow-key steps. The plain entry comes first,
 * and index 0 is also where the floating list starts when a block's language is not listed. Each
 * id becomes part of a row's element id, so ids have to be unique.
 */
export const CODE_LANGUAGES: readonly CodeLanguage[] = Object.freeze([
  { id: 'text' },
  { id: 'bash', name: 'Bash' },
  { id: 'c', name: 'C' },
  { id: 'cpp', name: 'C++' },
  { id: 'csharp', name: 'C#' },
  { id: 'css', name: 'CSS' },
  { id: 'go', name: 'Go' },
  { id: 'html', name: 'HTML' },
  { id: 'java', name: 'Java' },
  { id: 'javascript', name: 'JavaScript' },
  { id: 'json', name: 'JSON' },
  { id: 'kotlin', name: 'Kotlin' },
  { id: 'markdown', name: 'Markdown' },
  { id: 'php', name: 'PHP' },
  { id: 'python', name: 'Python' },
  { id: 'ruby', name: 'Ruby' },
  { id: 'rust', name: 'Rust' },
  { id: 'sql', name: 'SQL' },
  { id: 'swift', name: 'Swift' },
  { id: 'typescript', name: 'TypeScript' },
  { id: 'yaml', name: 'YAML' },
]);

const LANGUAGES_BY_ID = new Map(CODE_LANGUAGES.map((language) => [language.id, language]));

export const PLAIN_LANGUAGE = 'text';

/** The display name of a language id; an id outside the list is shown as it stands. */
export function codeLanguageName(id: string, translate: (key: string) => string): string {
  // The plain entry has no `name`, so it is answered before the lookup; otherwise the fallback
  // below would show the bare id "text" untranslated.
  if (id === PLAIN_LANGUAGE) return translate('code_language_plain');
  return LANGUAGES_BY_ID.get(id)?.name ?? id;
}

/**
 * An unlisted id counts as plain too: "text" and "haskell" give true, "python" gives false. This
 * decides only the button's `data-plain` mark; the label of an unlisted language still shows its
 * id.
 */
export const isPlainLanguage = (id: string) => id === PLAIN_LANGUAGE || !LANGUAGES_BY_ID.has(id);

/**
 * What a press hands to the menu. It carries the block's id and not the block, so the menu looks
 * up the current block at each render and notices when it is gone. `element` is the button the
 * menu is anchored to, and `touch` picks the card over the list.
 */
export interface CodeLanguageOpenRequest {
  blockId: string;
  element: HTMLElement;
  touch: boolean;
}

function chevron(): SVGSVGElement {
  const svg = strokeGlyph(12);
  const path = document.createElementNS(SVG_NAMESPACE, 'path');
  path.setAttribute('d', 'M4 6l4 4 4-4');
  path.setAttribute('stroke-linecap', 'round');
  path.setAttribute('stroke-linejoin', 'round');
  svg.appendChild(path);
  return svg;
}

/**
 * A missing block, missing props, an empty string or a value that is not a string all read as
 * plain text. The button and the menu both go through here, so they agree on which language is
 * current.
 */
const languageOf = (block: { props?: Record<string, unknown> } | undefined): string => {
  const language = block?.props?.language;
  return typeof language === 'string' && language !== '' ? language : PLAIN_LANGUAGE;
};

/** The button placed first in a code block's view. Every text it shows is set as text, never as markup. */
export function createCodeLanguageControl(
  block: { id: string; props?: Record<string, unknown> },
  editor: AnyEditor,
  localization: EditorLocalization,
): { dom: HTMLElement; destroy: () => void } {
  const wrapper = document.createElement('div');
  wrapper.className = 'code-language-control';
  // The control sits inside editable content, so it is marked as not editable to keep typing out
  // of it.
  wrapper.contentEditable = 'false';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'code-language-button';
  button.setAttribute('aria-haspopup', 'menu');
  const label = document.createElement('span');
  button.append(label, chevron());
  wrapper.appendChild(button);

  // Read once, when the control is made. Later calls of `draw` refresh the wording and the enabled
  // state but go on showing this language.
  const language = languageOf(block);
  const draw = () => {
    const name = codeLanguageName(language, localization.translate);
    label.textContent = name;
    button.setAttribute('aria-label', `${localization.translate('code_language_label')}: ${name}`);
    wrapper.toggleAttribute('data-plain', isPlainLanguage(language));
    button.disabled = !editor.isEditable;
  };
  draw();

  // The kind of pointer is noted at the press and used by the click that follows. A pen counts as
  // touch; a click from the keyboard with no earlier press leaves this false.
  let touch = false;
  const onPointerDown = (event: PointerEvent) => {
    touch = event.pointerType === 'touch' || event.pointerType === 'pen';
    event.preventDefault();
    event.stopPropagation();
  };
  // Cancelling the default keeps the press from moving the focus and the caret, and stopping it
  // here keeps handlers further up the page from treating it as a press in the text.
  const onMouseDown = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
  };
  const onClick = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    // The disabled state dates from the last `draw`, so the flag is asked again at the moment of
    // the click.
    if (!editor.isEditable) return;
    const detail: CodeLanguageOpenRequest = { blockId: block.id, element: button, touch };
    // The event has to bubble, since the menu listens on a container around the editor and not on
    // the button.
    button.dispatchEvent(new CustomEvent(CODE_LANGUAGE_OPEN_EVENT, { bubbles: true, detail }));
  };
  button.addEventListener('pointerdown', onPointerDown);
  button.addEventListener('mousedown', onMouseDown);
  button.addEventListener('click', onClick);
  const unsubscribe = localization.subscribe(draw);

  // The editor turns read-only without redrawing its blocks: follow its editable flag.
  let observer: MutationObserver | null = null;
  // Looks for the editable element around the control. `closest` starts at the wrapper itself,
  // which also has a `contenteditable` attribute, hence the exclusion in the selector. It does
  // nothing while no such element is found or once an observer exists, so calling it twice is
  // harmless.
  const watch = () => {
    const root = wrapper.closest('[contenteditable]:not(.code-language-control)');
    if (!root || observer) return;
    observer = new MutationObserver(draw);
    observer.observe(root, { attributes: true, attributeFilter: ['contenteditable'] });
    // Catches a change of the editable flag that came between the first drawing and the start of
    // the observer.
    draw();
  };
  // The wrapper is not in the page yet while the view is being built, so the search waits for the
  // microtask and is tried again on the next frame if that was too early.
  queueMicrotask(watch);
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(watch) : 0;

  return {
    dom: wrapper,
    // Undoes what the control set up outside its own elements as well: the language subscription
    // would otherwise keep calling `draw` for a button that is gone, and the observer would go on
    // watching the editor.
    destroy() {
      button.removeEventListener('pointerdown', onPointerDown);
      button.removeEventListener('mousedown', onMouseDown);
      button.removeEventListener('click', onClick);
      unsubscribe();
      observer?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    },
  };
}

/** The code block's view with the control placed first, its own changes kept from the document. */
export function withCodeLanguageControl(
  view: BlockView,
  control: { dom: HTMLElement; destroy: () => void },
): BlockView {
  // With an empty view `firstChild` is null, and `insertBefore` then appends, so the control is
  // first in either case.
  view.dom.insertBefore(control.dom, view.dom.firstChild);
  return {
    ...view,
    // `draw` rewrites the label and attributes inside the view. Without this answer the editor
    // would take those changes for edits of the document. Other mutations go to the view's own
    // handler, or count as not ignored when it has none.
    ignoreMutation(mutation) {
      if (control.dom.contains(mutation.target)) return true;
      return view.ignoreMutation?.(mutation) ?? false;
    },
    destroy() {
      control.destroy();
      view.destroy?.();
    },
  };
}

function CheckGlyph() {
  return (
    <StrokeGlyph>
      <path d="M3.5 8.5l3 3 6-7" strokeLinecap="round" strokeLinejoin="round" />
    </StrokeGlyph>
  );
}

export interface CodeLanguageFloatProps {
  anchor: HTMLElement;
  current: string;
  translate: (key: string) => string;
  onChoose: (id: string) => void;
  onClose: () => void;
}

/** The floating list of pointer layouts: below the button, keyboard-driven, drawn into the page body. */
export function CodeLanguageFloat({ anchor, current, translate, onChoose, onClose }: CodeLanguageFloatProps) {
  // The list element keeps the focus the whole time; the rows are never focused and the active one
  // is named through `aria-activedescendant`.
  const list = useRef<HTMLDivElement | null>(null);
  const start = CODE_LANGUAGES.findIndex((language) => language.id === current);
  // The highlight starts on the block's language: "python" gives 14. An unlisted language gives -1
  // from the search and starts at 0, the plain entry.
  const [active, setActive] = useState(start < 0 ? 0 : start);
  const [position, setPosition] = useState<{ left: number; top: number; maxHeight: number } | null>(null);
  // The parent passes a new `onChoose` on each render. Reading the callbacks and the anchor
  // through this ref lets the listeners below be set once; if they depended on the props, their
  // effect would be torn down and set up again on each render, running its focus cleanup too.
  const latest = useRef({ onChoose, onClose, anchor });
  useLayoutEffect(() => {
    latest.current = { onChoose, onClose, anchor };
  });

  // Measures the button and the list and stores where the list goes. `scrollHeight` gives the full
  // height of the rows even when a maximum height already cuts the list short, so a later
  // placement is not based on the shortened size.
  const place = useCallback(() => {
    const element = list.current;
    if (!element) return;
    const box = latest.current.anchor.getBoundingClientRect();
    setPosition(
      placeBelow(
        box,
        { width: element.offsetWidth, height: element.scrollHeight },
        {
          width: window.innerWidth,
          height: window.innerHeight,
        },
      ),
    );
  }, []);

  useLayoutEffect(() => {
    place();
    const follow = () => place();
    // Scroll events of inner elements do not bubble, so the listener captures them at the window;
    // otherwise the list would stay behind when a scrolling pane moves the button.
    window.addEventListener('scroll', follow, true);
    window.addEventListener('resize', follow);
    const outside = (event: PointerEvent) => {
      const target = event.target as Node;
      // A press on the button is not an outside press: closing here would be followed by the
      // button's click, which asks for the menu again.
      if (list.current?.contains(target) || latest.current.anchor.contains(target)) return;
      latest.current.onClose();
    };
    // Capturing matters because the button and other parts of the page may stop the event before
    // it bubbles up to the document.
    document.addEventListener('pointerdown', outside, true);
    return () => {
      window.removeEventListener('scroll', follow, true);
      window.removeEventListener('resize', follow);
      document.removeEventListener('pointerdown', outside, true);
      // Focus left nowhere goes back to the button, without a ring after pointer use.
      const { anchor: button } = latest.current;
      const focused = document.activeElement;
      // Focus that has already moved to another element is left there, and a button no longer in
      // the page is passed over.
      if (button.isConnected && (!focused || focused === document.body)) restoreFocus(button);
    };
  }, [place]);

  // The list takes the focus once it is placed (a hidden list cannot hold it).
  const placed = position !== null;
  // Depends on the boolean and not on the position, so the focus is taken once and not again at
  // each scroll or resize.
  useLayoutEffect(() => {
    if (placed) list.current?.focus({ preventScroll: true });
  }, [placed]);

  // The browser does not scroll to a row that is only highlighted, so the active one is brought
  // into view here. `nearest` leaves the list still when the row is already visible.
  useEffect(() => {
    list.current
      ?.querySelector(`#code-language-${CSS.escape(CODE_LANGUAGES[active]!.id)}`)
      ?.scrollIntoView?.({ block: 'nearest' });
  }, [active]);

  // The choice is handed on before closing, while the parent still holds the request it belongs
  // to.
  const choose = (id: string) => {
    latest.current.onChoose(id);
    latest.current.onClose();
  };

  // Moves the highlight, chooses or closes. The modulo wraps at both ends of the 21 entries: down
  // from 20 gives 21 % 21 = 0, and up from 0 gives (0 - 1 + 21) % 21 = 20.
  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const count = CODE_LANGUAGES.length;
    switch (event.key) {
      case 'ArrowDown':
        setActive((index) => (index + 1) % count);
        break;
      case 'ArrowUp':
        setActive((index) => (index - 1 + count) % count);
        break;
      case 'Enter':
      case ' ':
        choose(CODE_LANGUAGES[active]!.id);
        break;
      case 'Escape':
        latest.current.onClose();
        break;
      default:
        // Other keys return before the default is cancelled, so they keep their normal effect.
        return;
    }
    // The arrows and the space bar would otherwise scroll. React passes events from a portal to
    // its component parents, so stopping them also keeps handled keys from those.
    event.preventDefault();
    event.stopPropagation();
  };

  const style = placedFloatStyle(position, 50);
  const label = translate('code_language_label');
  return createPortal(
    <div
      ref={list}
      className="code-language-float"
      role="listbox"
      aria-label={label}
      aria-activedescendant={`code-language-${CODE_LANGUAGES[active]!.id}`}
      tabIndex={-1}
      style={style}
      onKeyDown={onKeyDown}
    >
      {CODE_LANGUAGES.map((language, index) => {
        // Checked marks the language the block has; active marks the row under the keyboard or
        // pointer. They differ as soon as the highlight moves.
        const checked = language.id === current;
        return (
          <div
            key={language.id}
            id={`code-language-${language.id}`}
            role="option"
            className="code-language-row"
            aria-selected={index === active}
            aria-checked={checked}
            data-active={index === active || undefined}
            onPointerMove={() => setActive(index)}
            onPointerDown={(event) => event.preventDefault()}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => choose(language.id)}
          >
            <span>{codeLanguageName(language.id, translate)}</span>
            <span className="code-language-check">{checked ? <CheckGlyph /> : null}</span>
          </div>
        );
      })}
    </div>,
    document.body,
  );
}

interface CodeBlockLike {
  id: string;
  type: string;
  props?: Record<string, unknown>;
}

/** One per editor: opens on a language button's announcement and sets the block's `language`. */
export function CodeLanguageMenu({ translate }: { translate: (key: string) => string }) {
  const editor = useBlockNoteEditor() as unknown as AnyEditor;
  const [request, setRequest] = useState<CodeLanguageOpenRequest | null>(null);
  // Only the setter is used: raising the number renders the menu again, so the current language is
  // read afresh from the block.
  const [, setRevision] = useState(0);
  const coarse = useIsCoarsePointer();

  // Listens on the container around the editor, or on the editor's element where there is none. A
  // new request replaces the one before, so one menu is open at a time. When the editor changes,
  // the open request is dropped, since its block id belongs to the old one.
  useEffect(() => {
    const root = editor.domElement?.closest('.bn-container') ?? editor.domElement;
    if (!root) return undefined;
    const onOpen = (event: Event) => setRequest((event as CustomEvent<CodeLanguageOpenRequest>).detail);
    root.addEventListener(CODE_LANGUAGE_OPEN_EVENT, onOpen);
    return () => {
      root.removeEventListener(CODE_LANGUAGE_OPEN_EVENT, onOpen);
      setRequest(null);
    };
  }, [editor]);

  // The block may change or go away while the menu is open.
  useEffect(() => {
    if (!request) return undefined;
    // Subscribed only while a request is open; the function `onChange` returns serves as the
    // effect's cleanup.
    return editor.onChange(() => {
      if (!editor.getBlock(request.blockId)) setRequest(null);
      else setRevision((value) => value + 1);
    });
  }, [editor, request]);

  const close = useCallback(() => setRequest(null), []);
  if (!request) return null;
  const block = editor.getBlock(request.blockId) as CodeBlockLike | undefined;
  // A render can come before the change listener has cleared the request, so a block that is
  // already gone draws nothing.
  if (!block) return null;
  const current = languageOf(block);
  const choose = (id: string) => {
    // The block may have been removed since the menu was drawn, and an update needs a block that
    // exists.
    if (!editor.getBlock(request.blockId)) return;
    editor.updateBlock(request.blockId, { props: { language: id } } as never);
  };

  // Either sign is enough: a finger on a device whose main pointer is a mouse gets the card, and
  // so does a click on a device with a coarse pointer.
  if (request.touch || coarse) {
    return (
      <AnchoredPopover
        open
        anchor={request.element}
        onClose={close}
        width={280}
        label={translate('code_language_label')}
        testId="code-language-sheet"
      >
        <div className="code-language-sheet">
          <div className="code-language-sheet-title">{translate('code_language_label')}</div>
          <div role="menu" aria-label={translate('code_language_label')}>
            {CODE_LANGUAGES.map((language) => (
              <button
                key={language.id}
                type="button"
                role="menuitemradio"
                aria-checked={language.id === current}
                className="code-language-row"
                onClick={() => {
                  choose(language.id);
                  close();
                }}
              >
                <span>{codeLanguageName(language.id, translate)}</span>
                <span className="code-language-check">{language.id === current ? <CheckGlyph /> : null}</span>
              </button>
            ))}
          </div>
        </div>
      </AnchoredPopover>
    );
  }
  return (
    <CodeLanguageFloat
      anchor={request.element}
      current={current}
      translate={translate}
      onChoose={choose}
      onClose={close}
    />
  );
}
