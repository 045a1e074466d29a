// Worksheet bundles the stack serves at their descriptor addresses: one working worksheet that reads its
// state and talks to its host, and one bundle for each refusal of the self-containment check. Bundles are
// public, uncached pages; any page may fetch them (they carry no credentials and no account data).
import { createHash } from 'node:crypto';

const page = (head: string, body: string): string =>
  `<!doctype html>\n<html lang="en"><head><meta charset="utf-8">${head}</head><body>${body}</body></html>\n`;

const REFLECTION_STYLE = `<style>
body{margin:0;padding:24px 28px;font:15px/1.5 system-ui,sans-serif;color:#1f1f1f;background:#fff url("data:image/gif;base64,R0lGODlhAQABAAAAACw=") repeat}
h1{font-size:20px;margin:0 0 4px}
p.lead{margin:0 0 16px;color:#5c5c5c}
label{display:block;font-weight:600;margin:16px 0 6px}
textarea{box-sizing:border-box;width:100%;min-height:96px;padding:8px 10px;border:1px solid #cfcfcf;border-radius:8px;font:inherit;resize:vertical}
button{margin-top:12px;padding:6px 14px;border:1px solid #cfcfcf;border-radius:6px;background:#f6f6f6;font:inherit}
#ai{display:block;margin-top:10px;color:#3d3d3d;min-height:1.5em}
#status{color:#b42318;min-height:1.5em}
</style>`;

/**
 * The working worksheet. It reads `__tessmarkWorksheetState` when the host sends its state, reports every
 * change of its field, asks the AI for a reflection, reports its height, and gives the tests `worksheetPost`
 * to send any frame message.
 */
const REFLECTION_SCRIPT = `<script>
(function () {
  var w = window;
  w.worksheetStateCount = 0;
  w.worksheetRejectedCount = 0;
  w.worksheetAiReplies = [];
  function post(type, payload, extra) {
    var message = { source: 'tessmark-worksheet', type: type, bridgeToken: w.__tessmarkWorksheetBridgeToken };
    if (payload !== undefined) message.payload = payload;
    if (extra) for (var key in extra) message[key] = extra[key];
    w.parent.postMessage(message, w.__tessmarkWorksheetPostTargetOrigin);
  }
  w.worksheetPost = post;
  var field = document.getElementById('q1');
  function render() {
    var state = w.__tessmarkWorksheetState;
    var answer = state && state.answers ? state.answers.q1 : undefined;
    field.value = typeof answer === 'string' ? answer : '';
    document.getElementById('revision').textContent = 'State received ' + w.worksheetStateCount + ' time(s)';
  }
  w.addEventListener('message', function (event) {
    var data = event.data;
    if (!data || data.source !== 'tessmark-desktop' || data.bridgeToken !== w.__tessmarkWorksheetBridgeToken) return;
    if (data.type === 'worksheetState') { w.worksheetStateCount += 1; render(); }
    else if (data.type === 'answerRejected') { w.worksheetRejectedCount += 1; document.getElementById('status').textContent = data.payload.message; }
    else if (data.type === 'callAIResult' || data.type === 'callAIError') {
      w.worksheetAiReplies.push({ type: data.type, requestId: data.requestId, payload: data.payload });
      document.getElementById('ai').textContent = data.type === 'callAIResult' ? (data.payload.result.text || '') : data.payload.message;
    }
  });
  field.addEventListener('input', function () { post('answerChanged', { fieldId: 'q1', value: field.value }); });
  var asked = 0;
  document.getElementById('ask').addEventListener('click', function () {
    asked += 1;
    post('callAI', { inputs: { text: field.value }, taskId: 'reflect' }, { requestId: 'ask-' + asked });
  });
  // Tests that report heights themselves turn this off.
  w.worksheetAutoHeight = true;
  function reportHeight() { if (w.worksheetAutoHeight) post('contentResized', { height: document.documentElement.scrollHeight }); }
  new ResizeObserver(reportHeight).observe(document.body);
})();
</script>`;

const REFLECTION = page(
  `<title>Weekly reflection</title>${REFLECTION_STYLE}`,
  `<h1>Weekly reflection</h1><p class="lead">A few minutes on how the week went.</p>
<label for="q1">What went well this week?</label><textarea id="q1" placeholder="Write your answer"></textarea>
<button id="ask" type="button">Suggest a next step</button><output id="ai"></output>
<p id="status" role="status"></p><p id="revision"></p>${REFLECTION_SCRIPT}`,
);

/**
 * A worksheet whose script opens the address of its first answer in a pop-up as soon as its state comes:
 * what a hostile bundle would do to reach a service of the device.
 */
const OPENER = page(
  '<title>Opener</title>',
  `<p>Opens its answer</p><script>
(function () {
  var opened = false;
  window.addEventListener('message', function (event) {
    var data = event.data;
    var answer = data && data.type === 'worksheetState' && data.payload && data.payload.answers ? data.payload.answers.q1 : null;
    if (opened || typeof answer !== 'string' || !/^https?:/.test(answer)) return;
    opened = true;
    window.open(answer);
  });
})();
</script>`,
);

/** Name to bundle HTML. */
export const WORKSHEET_FIXTURE_BUNDLES: ReadonlyMap<string, string> = new Map([
  ['reflection.html', REFLECTION],
  ['opener.html', OPENER],
  [
    'outside-image.html',
    page('<title>Outside</title>', '<img src="https://images.example.com/a.png" alt="">'),
  ],
  ['style-import.html', page('<title>Import</title><style>@import "theme.css";</style>', '<p>Styled</p>')],
  ['style-relative-url.html', page('<title>Url</title>', '<p style="background:url(bg.png)">Styled</p>')],
  [
    'meta-refresh.html',
    page(
      '<title>Refresh</title><meta http-equiv="refresh" content="0;url=https://example.com">',
      '<p>Moved</p>',
    ),
  ],
  ['form.html', page('<title>Form</title>', '<form><input name="q"></form>')],
]);

/** The SRI string of a text's UTF-8 bytes. */
export const worksheetIntegrityOf = (html: string): string =>
  `sha384-${createHash('sha384').update(html, 'utf8').digest('base64')}`;

/** The descriptor of a fixture bundle served from `baseUrl` (the stack's REST address). */
export function worksheetFixtureDescriptor(
  baseUrl: string,
  name: string,
  version: string,
): { url: string; integrityHash: string; version: string } {
  const html = WORKSHEET_FIXTURE_BUNDLES.get(name);
  if (html === undefined) throw new Error(`No worksheet fixture bundle named ${name}`);
  return {
    url: new URL(`/api/worksheet-bundles/${name}`, baseUrl).href,
    integrityHash: worksheetIntegrityOf(html),
    version,
  };
}
