// The script a bridged window runs in every frame before the frame's own scripts. It takes the
// window's private debugging binding off the page's global object and keeps it in a closure, hands the
// main process a function to answer through (in a private field of a secret name stamped on the frame's
// document: page scripts cannot read or list private fields, the debugging protocol can, and nothing
// reaches the console), runs the bridge bundle with a `RendererIpc` built on both and an
// `expose` that defines frozen, read-only, non-configurable globals, and routes media requests through
// the session's permission hooks. Nothing the page can reach lets it read another frame's traffic or
// put fake answers or pushes into its own bridge. The bridge shares the frame's global scope, so the
// built-ins it uses are taken before the frame's scripts run; a frame that rewrites other built-ins
// can disturb only its own bridge, never another frame's, and never what the main process is told.

export interface BridgeScriptParts {
  bindingName: string;
  /** The secret name of the receiver's private field: an identifier. */
  marker: string;
  /** The built bridge bundle (an IIFE assigning `var __bridgeScript`), or null for no bridge. */
  bundleSource: string | null;
  /** The device the bridge reports; left to the bundle when not given. */
  device?: 'desktop' | 'mobile';
  /**
   * The source of a function expression run over the built bridge object before the page gets it: the
   * members a phone or tablet host application adds. None by default.
   */
  extension?: string;
}

export function buildBridgeInitScript(parts: BridgeScriptParts): string {
  const bundle = parts.bundleSource ?? '';
  if (!/^[A-Za-z_$][\w$]*$/.test(parts.marker)) throw new Error('The bridge marker must be an identifier');
  return `(function () {
  'use strict';
  var g = globalThis;
  var bindingName = ${JSON.stringify(parts.bindingName)};
  var binding = g[bindingName];
  if (typeof binding !== 'function') return;
  delete g[bindingName];
  var stringify = JSON.stringify;
  var parse = JSON.parse;
  var isArray = Array.isArray;
  var defineProperty = Object.defineProperty;
  var freeze = Object.freeze;
  var isFrozen = Object.isFrozen;
  var getOwnPropertyNames = Object.getOwnPropertyNames;
  var PromiseCtor = Promise;
  var ErrorCtor = Error;
  var MapCtor = Map;
  var SetCtor = Set;
  var apply = Reflect.apply;
  var mapGet = MapCtor.prototype.get;
  var mapSet = MapCtor.prototype.set;
  var mapDelete = MapCtor.prototype.delete;
  var setAdd = SetCtor.prototype.add;
  var setDelete = SetCtor.prototype.delete;
  var setValues = SetCtor.prototype.values;
  var iteratorNext = Object.getPrototypeOf(new SetCtor().values()).next;
  var slice = Array.prototype.slice;
  var pending = new MapCtor();
  var listeners = new MapCtor();
  // Built-ins are called through references taken before any page script ran.
  var call = function (fn, self) { return apply(fn, self, apply(slice, arguments, [2])); };
  var nextId = 1;

  // The main process hands over messages as the JSON text of a list of them, in order.
  function receive(text) {
    if (typeof text !== 'string') return;
    var messages;
    try { messages = parse(text); } catch (error) { return; }
    if (!isArray(messages)) return;
    for (var i = 0; i < messages.length; i++) receiveOne(messages[i]);
  }

  function receiveOne(message) {
    if (!message || typeof message !== 'object') return;
    if (message.type === 'answer') {
      var entry = call(mapGet, pending, message.id);
      if (!entry) return;
      call(mapDelete, pending, message.id);
      if (message.ok) entry.resolve(message.value); else entry.reject(new ErrorCtor(message.error));
      return;
    }
    if (message.type === 'push') {
      var set = call(mapGet, listeners, message.channel);
      if (!set) return;
      var args = message.args || [];
      var current = [];
      var it = call(setValues, set);
      for (var step = call(iteratorNext, it); !step.done; step = call(iteratorNext, it)) current[current.length] = step.value;
      for (var i = 0; i < current.length; i++) {
        try { apply(current[i], undefined, args); } catch (error) { setTimeout(function () { throw error; }); }
      }
    }
  }
  // The document cannot be replaced or shadowed by the page; a private field on it is out of every
  // page script's reach, and its secret name tells it from any field a page might stamp there itself.
  var Stamped = function (target) { return target; };
  var Stamp = class extends Stamped { #${parts.marker} = receive; };
  new Stamp(g.document);

  function post(message) {
    binding(stringify(message));
  }
  // Tells the main process that this frame's receiver is in place, before any page script runs.
  post({ type: 'hello' });
  function request(message) {
    return new PromiseCtor(function (resolve, reject) {
      var id = nextId++;
      message.id = id;
      call(mapSet, pending, id, { resolve: resolve, reject: reject });
      try { post(message); } catch (_error) {
        call(mapDelete, pending, id);
        reject(new ErrorCtor('An object could not be cloned.'));
      }
    });
  }
  var ipc = freeze({
    invoke: function (channel) {
      var args = apply(slice, arguments, [1]);
      return request({ type: 'invoke', channel: String(channel), args: args });
    },
    send: function (channel) {
      var args = apply(slice, arguments, [1]);
      post({ type: 'send', channel: String(channel), args: args });
    },
    on: function (channel, listener) {
      var key = String(channel);
      var set = call(mapGet, listeners, key);
      if (!set) { set = new SetCtor(); call(mapSet, listeners, key, set); }
      var entry = function () { return apply(listener, undefined, arguments); };
      call(setAdd, set, entry);
      return function () { call(setDelete, set, entry); };
    }
  });
  function deepFreeze(value, seen) {
    if ((typeof value !== 'object' && typeof value !== 'function') || value === null || seen.has(value)) return value;
    seen.add(value);
    var names = getOwnPropertyNames(value);
    for (var i = 0; i < names.length; i++) {
      var d = Object.getOwnPropertyDescriptor(value, names[i]);
      if (d && 'value' in d) deepFreeze(d.value, seen);
    }
    if (!isFrozen(value)) freeze(value);
    return value;
  }
  function expose(name, value) {
    defineProperty(g, String(name), { value: deepFreeze(value, new SetCtor()), writable: false, configurable: false, enumerable: true });
  }

  var media = g.navigator && g.navigator.mediaDevices;
  if (media && typeof media.getUserMedia === 'function') {
    var nativeGetUserMedia = media.getUserMedia;
    var DOMExceptionCtor = g.DOMException;
    defineProperty(media, 'getUserMedia', {
      configurable: false,
      writable: false,
      value: function getUserMedia(constraints) {
        var types = [];
        if (constraints && constraints.audio) types.push('audio');
        if (constraints && constraints.video) types.push('video');
        return request({ type: 'permission', permission: 'media', mediaTypes: types }).then(function (granted) {
          if (!granted) throw new DOMExceptionCtor('Permission denied', 'NotAllowedError');
          return apply(nativeGetUserMedia, media, [constraints]);
        });
      }
    });
  }

  var extend = ${parts.extension ?? 'null'};
  var exposeBridge = typeof extend !== 'function' ? expose : function (name, value) {
    expose(name, String(name) === 'api' ? extend(value) : value);
  };

  var __bridgeScript;
${bundle}
  if (__bridgeScript) {
    var entryPoint = typeof __bridgeScript.install === 'function' ? __bridgeScript : __bridgeScript.default;
    if (entryPoint && typeof entryPoint.install === 'function') entryPoint.install(ipc, exposeBridge, ${JSON.stringify(parts.device ? { device: parts.device } : {})});
  }
})();`;
}
