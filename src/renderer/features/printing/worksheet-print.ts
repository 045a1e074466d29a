// The document of a worksheet print job: the verified bundle as the top-level page with a bootstrap of
// its own origin, the print styles and footer, a replay of the saved state, and the script that marks
// the page ready once the worksheet has shown that state.
import { PRINT_READY_DATASET_NAME } from '#shared/print/print-preview';
import { WORKSHEET_FRAME_CSP } from '#shared/worksheet/worksheet-frame-csp';
import {
  WORKSHEET_HOST_SOURCE,
  createWorksheetBridgeToken,
  createStyleScript,
  extractInlineScripts,
  injectWorksheetFrameHead,
  scriptString,
  type WorksheetBridgeState,
} from '../worksheets/index.js';
import { WORKSHEET_SCALES } from './constants.js';
import { PAGE_MARGIN, printPageFooterCss } from './print-html.js';
import type { PrintSize, PrintStyle } from './print-types.js';

/** The scale a worksheet prints at for a size. */
export const worksheetScale = (size: PrintSize): number => WORKSHEET_SCALES[size] ?? 1;

/** The print styles of a worksheet: as shown (colours kept), or ink-saving black on white. */
export function worksheetPrintCss(style: PrintStyle): string {
  const base = `@page{margin:${PAGE_MARGIN};}\n@media print{html,body{background:#fff !important;}}`;
  if (style === 'ink') {
    return `${base}\n*,*::before,*::after{color:#000 !important;background:transparent !important;box-shadow:none !important;text-shadow:none !important;border-color:#000 !important;}\nimg{filter:grayscale(1);}`;
  }
  return `${base}\n*{-webkit-print-color-adjust:exact;print-color-adjust:exact;}`;
}

/**
 * Marks the page as a print card, and sets the ready mark once the state reached the worksheet: the
 * mark follows the worksheet's own handling of the state message, one timer turn later.
 */
export const WORKSHEET_PRINT_CARD_SCRIPT = `(function(){
var w=window,root=document.documentElement;
root.classList.add('tessmark-print-card');
w.addEventListener('message',function(event){
var d=event.data;
if(!d||d.source!==${scriptString(WORKSHEET_HOST_SOURCE)}||d.type!=='worksheetState'||d.bridgeToken!==w.__tessmarkWorksheetBridgeToken)return;
setTimeout(function(){root.dataset[${scriptString(PRINT_READY_DATASET_NAME)}]='true';},0);
});
})();`;

function printBootstrapScript(token: string): string {
  return `(function(){
var w=window,origin=w.location.origin;
w.__tessmarkWorksheetBridgeToken=${scriptString(token)};
w.__tessmarkWorksheetParentOrigin=origin;
w.__tessmarkWorksheetPostTargetOrigin=origin;
w.alert=function(){};
w.confirm=function(){return false;};
w.prompt=function(){return null;};
// The page has no host to write to: what the worksheet sends goes nowhere.
w.__tessmarkWorksheetSend=function(){};
})();`;
}

/** The state replay: JSON with every "<" escaped, so that the script text holds none. */
function stateReplayScript(state: WorksheetBridgeState): string {
  const json = JSON.stringify(state)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `(function(){
var w=window,state=${json};
function replay(){
setTimeout(function(){
w.__tessmarkWorksheetState=state;
w.dispatchEvent(new MessageEvent('message',{data:{source:${scriptString(WORKSHEET_HOST_SOURCE)},type:'worksheetState',bridgeToken:w.__tessmarkWorksheetBridgeToken,payload:state},origin:w.location.origin,source:w}));
},0);
}
if(document.readyState==='complete')replay();else w.addEventListener('load',replay);
})();`;
}

/** The job document of a worksheet, its scripts still inline. */
export function createWorksheetPrintHtml(
  bundleHtml: string,
  state: WorksheetBridgeState,
  style: PrintStyle,
  footer: string,
  token: string = createWorksheetBridgeToken(),
): string {
  return injectWorksheetFrameHead(bundleHtml, {
    contentSecurityPolicy: WORKSHEET_FRAME_CSP,
    inlineScripts: [
      printBootstrapScript(token),
      createStyleScript(`${worksheetPrintCss(style)}\n${printPageFooterCss(footer)}`),
      stateReplayScript(state),
      WORKSHEET_PRINT_CARD_SCRIPT,
    ],
  });
}

/** The worksheet job as the main process takes it: the page with its scripts moved out beside it. */
export function worksheetPrintJob(
  jobHtml: string,
  size: PrintSize,
): { kind: 'worksheet'; html: string; scripts: string[]; scale: number } {
  const doc = new DOMParser().parseFromString(jobHtml, 'text/html');
  const scripts = extractInlineScripts(doc, (index) => `scripts/${index}.js`);
  return {
    kind: 'worksheet',
    html: `<!doctype html>\n${doc.documentElement.outerHTML}`,
    scripts,
    scale: worksheetScale(size),
  };
}
