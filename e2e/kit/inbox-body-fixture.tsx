/*
 * Shows the inbox message body views side by side with fixed sample texts and records what they do
 * to the page around them. Before the first render of the views, the bridge on `window.api` gets a
 * recording clipboard and log. Copies, log entries, failure reports, opened links and window
 * messages each land in a module-level array that tests read through the kit.
 */
import { useState } from 'react';
import { ToastProvider } from '../../src/renderer/core/components/toast/index.js';
import { InboxBodyText } from '../../src/renderer/features/inbox/body/InboxBodyText.js';
import { InboxLinkedBody } from '../../src/renderer/features/inbox/body/InboxLinkedBody.js';
import { InboxMessagePreview } from '../../src/renderer/features/inbox/body/InboxMessagePreview.js';
import { createInboxMessagePreviewDocument } from '../../src/renderer/features/inbox/text/preview-document.js';
import { exposeKit } from './kit-handles.js';

// The message body views as the thread screens place them: a body that fits with a footer, one with five
// links, a long one clamped, plain text with a long-link chip, the HTML preview and bodies that read as
// nothing. The page's clipboard and log bridge are stand-ins the tests read and can make fail.

const copies: string[] = [];
/**
 * These arrays are exposed by reference and filled in place; replacing one would cut the tests off
 * from later entries.
 */
const logs: { level: string; message: string }[] = [];
const reports: unknown[] = [];
const opened: string[] = [];
const frameMessages: unknown[] = [];
/**
 * A primitive cannot be shared by reference, so tests change it through `setClipboardFails`, and
 * each write reads the value current at that moment.
 */
let clipboardFails = false;
let installed = false;

/** Puts the stand-ins on this page only: every fixture module loads on every kit page. */
function installStandIns() {
  // The fixture calls this on every render. Without the flag, a second pass would add another
  // message listener and each message would be recorded twice.
  if (installed) return;
  installed = true;
  // Collects every message sent to this window, whatever its source, so tests should look for
  // particular texts rather than count entries.
  window.addEventListener('message', (event) => frameMessages.push(event.data));
  const page = window as unknown as { api: Record<string, unknown> };
  // The spread keeps the bridge's other members, but `os` and `logs` are replaced whole: of these
  // two, just the functions listed here remain.
  page.api = {
    ...page.api,
    os: {
      clipboard: {
        writeText: async (text: string) => {
          // Throwing inside the async function rejects the promise, and it comes before the push,
          // so a refused copy leaves `copies` unchanged.
          if (clipboardFails) throw new Error('Clipboard write refused');
          copies.push(text);
        },
      },
    },
    logs: {
      write: async (entry: { level: string; message: string }) => {
        logs.push({ level: entry.level, message: entry.message });
      },
      reportActionFailure: async (report: unknown) => {
        reports.push(report);
      },
    },
  };
  exposeKit({
    inboxBody: {
      copies,
      logs,
      reports,
      opened,
      frameMessages,
      setClipboardFails: (fails: boolean) => {
        clipboardFails = fails;
      },
      previewDocument: createInboxMessagePreviewDocument,
    },
  });
}

const FIT_BODY =
  'Hi Ana,\n\nThe contract is ready. Could you confirm the start date by Friday?\n\nThanks, Jane';
const FOOTER = '—\nYou are receiving this because you are subscribed.\nAcme Inc, 1 Main Street';
/**
 * Five links in four notations: three bare addresses, two of them after a label on the same line,
 * one Markdown link, and one address in angle brackets with its label after a bar. The last line
 * adds a mention, which is not a link.
 */
const FIVE_LINKS = [
  'Here is everything for the launch:',
  'Plan: https://docs.example.com/plan',
  'See [the design](https://www.figma.com/file/abc/launch) and <https://github.com/acme/app/pull/12|the PR>.',
  'https://linear.app/acme/issue/ENG-42/fix-login',
  'Board https://trello.com/b/XyZ/product-board',
  'Ping @jane if anything is unclear.',
].join('\n');
/**
 * Sixteen numbered lines, so a test can tell from the numbers which part of the clamped body is
 * showing.
 */
const LONG_BODY = Array.from(
  { length: 16 },
  (_, index) => `Line ${index + 1} of a long update that keeps going for a while.`,
).join('\n');
const LONG_LINK =
  'https://docs.example.com/projects/launch/plans/2026/the-complete-plan-for-the-launch?tab=overview';
/**
 * The script and the failing image would each post a different text to the parent window, where
 * the listener above records it. `frameMessages` therefore shows whether either one ran.
 */
const HOSTILE_HTML =
  '<html><head><title>Mail</title></head><body><h2 style="font-family:Georgia">Your weekly digest</h2>' +
  '<p>Three things happened this week.</p><script>parent.postMessage("script ran", "*")</script>' +
  '<img src="x" onerror="parent.postMessage(\'handler ran\', \'*\')"><p><a href="https://example.com">Read more</a></p></body></html>';

function Section({ id, title, children }: { id: string; title: string; children: React.ReactNode }) {
  return (
    <section
      data-testid={id}
      style={{ padding: 16, border: '1px solid var(--dls-border)', borderRadius: 12 }}
    >
      <h3 style={{ margin: '0 0 8px', fontSize: 13, color: 'var(--dls-muted-foreground)' }}>{title}</h3>
      {children}
    </section>
  );
}

function Screen() {
  // `opened` is a plain array that React does not watch, so `open` bumps this counter to bring the
  // joined list at the bottom up to date.
  const [, redraw] = useState(0);
  const open = (url: string) => {
    opened.push(url);
    redraw((count) => count + 1);
  };
  // The odd bodies are an entity cut off before its end, a text that is a single bracketed link,
  // and the number 42, cast so that it compiles and reaches the view as a non-string.
  return (
    <main
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(auto-fill, minmax(340px, 1fr))',
        gap: 16,
        padding: 16,
        fontFamily: 'system-ui',
        background: 'var(--dls-background)',
        minHeight: '100vh',
        alignItems: 'start',
      }}
    >
      <Section id="fit-footer" title="Fits, with a footer">
        <InboxLinkedBody text={FIT_BODY} footer={FOOTER} onOpenLink={open} />
      </Section>
      <Section id="five-links" title="Five links, mentions tinted">
        <InboxLinkedBody text={FIVE_LINKS} onOpenLink={open} holdToCopy quietMentions />
      </Section>
      <Section id="long-normal" title="Long, line height normal">
        <InboxLinkedBody text={LONG_BODY} onOpenLink={open} className="kit-line-height-normal" />
      </Section>
      <Section id="body-text" title="Plain text with a long link">
        <InboxBodyText
          text={`The full plan is here: ${LONG_LINK} — short one https://x.com/a stays.`}
          onOpenLink={open}
        />
      </Section>
      <Section id="odd-bodies" title="Bodies that read as nothing">
        <div data-testid="cut-entity">
          <InboxLinkedBody text="Tom &am" onOpenLink={open} />
        </div>
        <div data-testid="tracking-only">
          <InboxLinkedBody text="<https://click.mail.example.com/ls/abc>" onOpenLink={open} />
        </div>
        <div data-testid="not-text">
          <InboxLinkedBody text={42 as unknown as string} onOpenLink={open} />
        </div>
      </Section>
      <Section id="preview" title="HTML preview">
        <InboxMessagePreview html={HOSTILE_HTML} />
      </Section>
      <p data-testid="opened">{opened.join(' ')}</p>
      <style>{'.kit-line-height-normal .inbox-linked-body__text { line-height: normal; }'}</style>
    </main>
  );
}

export function InboxBodyFixture() {
  installStandIns();
  return (
    <ToastProvider>
      <Screen />
    </ToastProvider>
  );
}
