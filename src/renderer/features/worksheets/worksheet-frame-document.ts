// The frame document of a worksheet: the bundle's markup behind a fixed content security policy and the
// bridge bootstrap, with every inline script moved out into a numbered script resource of the frame.
import { WORKSHEET_FRAME_CSP } from '#shared/worksheet/worksheet-frame-csp';
import {
  EXECUTABLE_SCRIPT_TYPES,
  PRINT_PAGE_FOOTER_STYLE,
  UNSAFE_FRAME_SCRIPT_PATTERN,
  WORKSHEET_FRAME_SOURCE,
  WORKSHEET_HOST_SOURCE,
} from './constants.js';

export interface WorksheetFrameDocumentOptions {
  contentSecurityPolicy: string;
  inlineScripts: readonly string[];
}

export type WorksheetPrintStyle = 'displayed' | 'ink';

export interface WorksheetBridgeDocumentOptions {
  /** Absent for the live worksheet page. */
  printStyle?: WorksheetPrintStyle;
  forwardWheel?: boolean;
  /** The scripts that style the sheet for print in that style, placed after the bootstrap. */
  printScripts?: readonly string[];
}

export interface WorksheetBridgeOrigins {
  /** The only origin the frame takes host messages from. */
  trustedMessageOrigin: string;
  /** The target origin of every message the frame sends. */
  postTargetOrigin: string;
}

const serialise = (doc: Document): string => `<!doctype html>\n${doc.documentElement.outerHTML}`;

/** A text as a quoted script literal, safe inside a script element. */
export const scriptString = (text: string): string =>
  JSON.stringify(text)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/** A script that appends a style element holding `css` to the document's head. */
export const createStyleScript = (css: string): string =>
  `(function(){var s=document.createElement('style');s.textContent=${scriptString(css)};(document.head||document.documentElement).appendChild(s);})();`;

/**
 * The frame's origin pair. A page on an address with a real origin (http, https, or a custom scheme the
 * platform gives an origin) is trusted by that origin and written to by it. A page whose origin is opaque
 * ("null", file pages) can only be reached with the target "*", and its messages arrive from "null".
 */
export function createWorksheetBridgeOrigins(hostOrigin: string): WorksheetBridgeOrigins {
  const origin = hostOrigin.trim();
  if (origin === '' || origin === 'null' || origin.startsWith('file:')) {
    return { trustedMessageOrigin: 'null', postTargetOrigin: '*' };
  }
  return { trustedMessageOrigin: origin, postTargetOrigin: origin };
}

/** The frame document: the policy meta, then the given scripts, then the bundle's own head. */
export function injectWorksheetFrameHead(html: string, options: WorksheetFrameDocumentOptions): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const root = doc.documentElement;
  let head = doc.head as HTMLHeadElement | null;
  if (!head) {
    head = doc.createElement('head');
    root.insertBefore(head, root.firstChild);
  }
  for (const base of Array.from(doc.querySelectorAll('base'))) base.remove();
  for (const meta of Array.from(doc.querySelectorAll('meta[http-equiv]'))) {
    const equiv = (meta.getAttribute('http-equiv') ?? '').trim().toLowerCase();
    if (equiv === 'content-security-policy' || equiv === 'refresh') meta.remove();
  }
  const scripts = options.inlineScripts.map((text) => {
    if (UNSAFE_FRAME_SCRIPT_PATTERN.test(text)) throw new Error('Unsafe worksheet frame script');
    const script = doc.createElement('script');
    script.textContent = text;
    return script;
  });
  const policy = doc.createElement('meta');
  policy.setAttribute('http-equiv', 'Content-Security-Policy');
  policy.setAttribute('content', options.contentSecurityPolicy);
  head.insertBefore(policy, head.firstChild);
  let after: Node = policy;
  for (const script of scripts) {
    head.insertBefore(script, after.nextSibling);
    after = script;
  }
  return serialise(doc);
}

function bootstrapScript(token: string, origins: WorksheetBridgeOrigins): string {
  return `(function(){
var w=window;
w.__tessmarkWorksheetBridgeToken=${scriptString(token)};
w.__tessmarkWorksheetParentOrigin=${scriptString(origins.trustedMessageOrigin)};
w.__tessmarkWorksheetPostTargetOrigin=${scriptString(origins.postTargetOrigin)};
w.alert=function(){};
w.confirm=function(){return false;};
w.prompt=function(){return null;};
function send(type,payload){
var m={source:${scriptString(WORKSHEET_FRAME_SOURCE)},type:type,bridgeToken:w.__tessmarkWorksheetBridgeToken};
if(payload!==undefined)m.payload=payload;
w.parent.postMessage(m,w.__tessmarkWorksheetPostTargetOrigin);
}
w.__tessmarkWorksheetSend=send;
var instance='';
try{var b=new Uint32Array(4);w.crypto.getRandomValues(b);for(var i=0;i<b.length;i++)instance+=b[i].toString(36);}catch(e){instance=Math.random().toString(36).slice(2)+Date.now().toString(36);}
w.addEventListener('load',function(){send('documentLoaded',{instance:instance});});
function printFrame(payload){
var footer=payload&&typeof payload.footer==='string'?payload.footer:'';
if(footer!==''){
var s=document.createElement('style');
s.textContent='@page{@bottom-center{content:'+JSON.stringify(footer)+';'+${scriptString(PRINT_PAGE_FOOTER_STYLE)}+'}}';
(document.head||document.documentElement).appendChild(s);
}
var scale=payload&&typeof payload.scale==='number'&&isFinite(payload.scale)&&payload.scale>=0.5&&payload.scale<=1?payload.scale:1;
send('printStarted');
setTimeout(function(){
var root=document.documentElement;
var zoom=root.style.zoom;
root.style.zoom=String(scale);
try{w.print();}catch(e){}
root.style.zoom=zoom;
send('printFinished');
},0);
}
w.addEventListener('message',function(event){
var d=event.data;
if(!d||d.source!==${scriptString(WORKSHEET_HOST_SOURCE)}||d.bridgeToken!==w.__tessmarkWorksheetBridgeToken)return;
if(event.origin!==w.__tessmarkWorksheetParentOrigin)return;
if(d.type==='worksheetState'){w.__tessmarkWorksheetState=d.payload;}
else if(d.type==='print'){printFrame(d.payload);}
});
})();`;
}

/** The script that hands wheel scrolling the worksheet cannot use to the page around the frame. */
export function wheelForwardScript(): string {
  return `(function(){
var w=window,pending=null;
function room(el,dx,dy){
var cs=w.getComputedStyle(el);
if(dy!==0&&(cs.overflowY==='auto'||cs.overflowY==='scroll')&&el.scrollHeight-el.clientHeight>1){
if(dy>0?el.scrollTop+el.clientHeight<el.scrollHeight-1:el.scrollTop>0)return true;
}
if(dx!==0&&(cs.overflowX==='auto'||cs.overflowX==='scroll')&&el.scrollWidth-el.clientWidth>1){
if(dx>0?el.scrollLeft+el.clientWidth<el.scrollWidth-1:el.scrollLeft>0)return true;
}
return false;
}
function flush(){
if(!pending)return;
var b=pending;pending=null;
w.__tessmarkWorksheetSend('wheelForwarded',{deltaX:b.deltaX,deltaY:b.deltaY,deltaMode:b.deltaMode});
}
w.addEventListener('wheel',function(e){
if(e.ctrlKey)return;
var el=e.target&&e.target.nodeType===1?e.target:(e.target&&e.target.parentElement);
for(;el&&el!==document.documentElement&&el!==document.body;el=el.parentElement){
if(room(el,e.deltaX,e.deltaY))return;
}
var se=document.scrollingElement||document.documentElement;
var rootHidden=w.getComputedStyle(document.documentElement).overflowY==='hidden'&&(!document.body||w.getComputedStyle(document.body).overflowY==='hidden');
if(!rootHidden&&e.deltaY!==0&&se.scrollHeight-se.clientHeight>1){
if(e.deltaY>0?se.scrollTop+se.clientHeight<se.scrollHeight-1:se.scrollTop>0)return;
}
e.preventDefault();
if(pending&&pending.deltaMode!==e.deltaMode)flush();
if(!pending){pending={deltaX:0,deltaY:0,deltaMode:e.deltaMode};w.requestAnimationFrame(flush);}
pending.deltaX+=e.deltaX;pending.deltaY+=e.deltaY;
},{passive:false});
})();`;
}

/** The live frame document of a verified bundle. */
export function createWorksheetBridgeHtml(
  bundleHtml: string,
  token: string,
  hostOrigin: string,
  options: WorksheetBridgeDocumentOptions | WorksheetPrintStyle = {},
): string {
  const resolved: WorksheetBridgeDocumentOptions =
    typeof options === 'string' ? { printStyle: options, forwardWheel: false } : options;
  let bootstrap = bootstrapScript(token, createWorksheetBridgeOrigins(hostOrigin));
  if (resolved.forwardWheel) bootstrap += `\n${wheelForwardScript()}`;
  const inlineScripts = resolved.printStyle ? [bootstrap, ...(resolved.printScripts ?? [])] : [bootstrap];
  return injectWorksheetFrameHead(bundleHtml, { contentSecurityPolicy: WORKSHEET_FRAME_CSP, inlineScripts });
}

/** The live frame's address of script n: the frame protocol's script route beside the frame page. */
export const frameScriptAddress = (index: number): string => `scripts/${index}.js`;

/** Moves every executable inline script of `doc` into a script resource; gives their texts in order. */
export function extractInlineScripts(
  doc: Document,
  address: (index: number) => string = frameScriptAddress,
): string[] {
  const texts: string[] = [];
  for (const script of Array.from(doc.querySelectorAll('script:not([src])'))) {
    const type = (script.getAttribute('type') ?? '').trim().toLowerCase();
    if (type !== '' && !EXECUTABLE_SCRIPT_TYPES.has(type)) continue;
    texts.push(script.textContent ?? '');
    script.textContent = '';
    script.setAttribute('src', address(texts.length - 1));
  }
  return texts;
}

/** The document as the frame protocol serves it. */
export const serialiseWorksheetDocument = serialise;

/** What a preview frame runs before the bundle: no bridge to the host, no dialogs, no pointer or keys. */
const PREVIEW_BOOTSTRAP = `(function(){
var w=window;
w.__tessmarkWorksheetSend=function(){};
w.alert=function(){};
w.confirm=function(){return false;};
w.prompt=function(){return null;};
function stop(e){e.preventDefault();e.stopImmediatePropagation();}
['keydown','keypress','keyup','pointerdown','mousedown','click','wheel','touchstart','focusin'].forEach(function(t){w.addEventListener(t,stop,{capture:true,passive:false});});
})();`;

const PREVIEW_STYLE = 'html,body{pointer-events:none!important;user-select:none!important;}';

/**
 * The read-only preview document of a verified bundle: its scripts run so it draws itself, but it is given
 * no bridge token, no state and no answers, its dialogs do nothing, and it takes no pointer or keyboard input.
 */
export function createWorksheetPreviewHtml(bundleHtml: string): string {
  return injectWorksheetFrameHead(bundleHtml, {
    contentSecurityPolicy: WORKSHEET_FRAME_CSP,
    inlineScripts: [PREVIEW_BOOTSTRAP, createStyleScript(PREVIEW_STYLE)],
  });
}
