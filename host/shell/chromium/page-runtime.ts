// The script the shell runs in every frame of its pages before any page script. It captures and
// deletes the raw binding, installs the reply hook (a fixed, hidden global that only accepts
// messages carrying the shell's token), takes the host's key combinations before the page sees
// them, keeps the browser's own menu, page keys and zoom out of the window, keeps a screen wake lock
// while the host asks for one, and then runs the preload script with its `shellPreload` argument.
// Value encoding matches wire-values.ts.

import type { ShellKeyCombination } from "../types.js";

export interface PageRuntimeConfig {
  binding: string;
  hook: string;
  token: string;
  argv: readonly string[];
  shellVersion: string;
  platform: string;
  arch: string;
  keys: readonly ShellKeyCombination[];
  keysEnabled: boolean;
  wakeLock: boolean;
  /** the window may open developer tools; else their keys do nothing */
  devTools: boolean;
}

/** Messages longer than this are sent in pieces. */
export const PAGE_MESSAGE_CHUNK = 4 * 1024 * 1024;

const RUNTIME = String.raw`(function (config) {
  "use strict";
  var g = globalThis;
  var binding = g[config.binding];
  if (typeof binding !== "function") return null;
  try { delete g[config.binding]; } catch (error) {}
  var stringify = JSON.stringify, parse = JSON.parse, freeze = Object.freeze, keysOf = Object.keys;
  var isView = ArrayBuffer.isView, isArray = Array.isArray, PromiseCtor = Promise, MapCtor = Map, SetCtor = Set;
  var fromCharCode = String.fromCharCode, btoaFn = g.btoa, atobFn = g.atob;
  var TAG = "\u0000t";
  var CHUNK = config.chunk;
  var isMainFrame = false;
  try { isMainFrame = g.top === g; } catch (error) {}

  function toBase64(bytes) {
    if (typeof bytes.toBase64 === "function") return bytes.toBase64();
    var out = "";
    for (var i = 0; i < bytes.length; i += 32768) out += fromCharCode.apply(null, bytes.subarray(i, i + 32768));
    return btoaFn(out);
  }
  function fromBase64(text) {
    if (typeof Uint8Array.fromBase64 === "function") return Uint8Array.fromBase64(text);
    var raw = atobFn(text), bytes = new Uint8Array(raw.length);
    for (var i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return bytes;
  }
  function enc(value, seen) {
    if (value === undefined || typeof value === "function" || typeof value === "symbol") return { "\u0000t": "un" };
    if (value === null || typeof value !== "object") {
      if (typeof value === "bigint") throw new TypeError("A bigint cannot be sent.");
      if (typeof value === "number" && !isFinite(value)) return null;
      return value;
    }
    if (value instanceof ArrayBuffer) return { "\u0000t": "ab", d: toBase64(new Uint8Array(value)) };
    if (isView(value)) return { "\u0000t": "u8", d: toBase64(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
    if (seen.has(value)) throw new TypeError("A value with a cycle cannot be sent.");
    seen.add(value);
    try {
      if (isArray(value)) { var list = []; for (var i = 0; i < value.length; i++) list.push(enc(value[i], seen)); return list; }
      if (typeof value.toJSON === "function") return enc(value.toJSON(), seen);
      var out = {}, names = keysOf(value);
      for (var j = 0; j < names.length; j++) {
        var key = names[j], item = value[key];
        if (item === undefined || typeof item === "function" || typeof item === "symbol") continue;
        out[key.charAt(0) === "\u0000" ? "\u0000" + key : key] = enc(item, seen);
      }
      return out;
    } finally { seen.delete(value); }
  }
  function dec(value) {
    if (value === null || typeof value !== "object") return value;
    if (isArray(value)) { var list = []; for (var i = 0; i < value.length; i++) list.push(dec(value[i])); return list; }
    var tag = value[TAG];
    if (typeof tag === "string") {
      if (tag === "un") return undefined;
      var bytes = fromBase64(typeof value.d === "string" ? value.d : "");
      return tag === "ab" ? bytes.buffer : bytes;
    }
    var out = {}, names = keysOf(value);
    for (var j = 0; j < names.length; j++) { var key = names[j]; out[key.charAt(0) === "\u0000" ? key.slice(1) : key] = dec(value[key]); }
    return out;
  }

  var nextChunk = 1;
  function post(message) {
    var text = stringify(message);
    if (text.length <= CHUNK) { binding("M" + text); return; }
    var id = nextChunk++;
    for (var at = 0; at < text.length; at += CHUNK) {
      var last = at + CHUNK >= text.length ? "1" : "0";
      binding("C" + id + ":" + last + ":" + text.slice(at, at + CHUNK));
    }
  }

  // Read before any page script can replace them: whether the frame has a fresh user activation.
  var activation = g.navigator ? g.navigator.userActivation : undefined;
  var activeGetter = null;
  try { activeGetter = Object.getOwnPropertyDescriptor(g.UserActivation.prototype, "isActive").get; } catch (error) {}
  function userActive() {
    try { return activation !== undefined && activeGetter !== null && activeGetter.call(activation) === true; }
    catch (error) { return false; }
  }
  var nextCall = 1;
  var calls = new MapCtor();
  var listeners = new MapCtor();
  var keyState = { list: config.keys, enabled: config.keysEnabled };
  var wake = { want: config.wakeLock, sentinel: null, pending: false };

  function fail(message, name) { var error = new Error(message); if (name && name !== "Error") error.name = name; return error; }

  function receive(message) {
    if (message.t === "reply") {
      var call = calls.get(message.id);
      if (!call) return;
      calls.delete(message.id);
      if (message.ok) call.resolve(dec(message.v));
      else call.reject(fail(message.e && message.e.message, message.e && message.e.name));
    } else if (message.t === "push") {
      var set = listeners.get(message.ch);
      if (!set) return;
      var value = dec(message.v);
      set.forEach(function (listener) {
        try { listener(value); } catch (error) { if (typeof g.reportError === "function") g.reportError(error); }
      });
    } else if (message.t === "config") {
      keyState.list = message.keys; keyState.enabled = message.keysEnabled;
      wake.want = message.wakeLock; syncWake();
    }
  }
  Object.defineProperty(g, config.hook, {
    value: function (token, text) { if (token === config.token) receive(parse(text)); },
    enumerable: false, configurable: false, writable: false,
  });

  g.addEventListener("keydown", function (event) {
    if (!keyState.enabled || event.repeat || !event.isTrusted) return;
    var list = keyState.list;
    for (var i = 0; i < list.length; i++) {
      var combo = list[i];
      if (event.code === combo.code && event.shiftKey === combo.shift && event.altKey === combo.alt &&
          (event.ctrlKey || event.metaKey) === combo.controlOrMeta) {
        event.preventDefault();
        event.stopImmediatePropagation();
        post({ t: "key", input: { code: event.code, key: event.key, shift: event.shiftKey, alt: event.altKey,
          control: event.ctrlKey, meta: event.metaKey } });
        return;
      }
    }
  }, true);

  // An application window, not a browser tab: once the page's own handlers have had the event, no
  // browser context menu, no save-page, print, view-source or find-bar keys, no zoom by keys or by
  // wheel. Key codes as the browser's own shortcuts see them: S, P, U, F, G, =+, -, 0, and the
  // keypad's +, - and 0, and F3. Without developer tools, F12 and Ctrl+Shift+I, J and C would only
  // bring up the browser's refusal.
  var BROWSER_KEYS = [83, 80, 85, 70, 71, 187, 189, 48, 107, 109, 96];
  var DEVTOOLS_KEYS = [73, 74, 67];
  function browserKey(event) {
    if (event.keyCode === 114 && !event.altKey) return true;
    if (event.keyCode === 123 && !config.devTools) return true;
    // AltGr reports Ctrl+Alt on some systems and types characters: leave it alone
    if (!(event.ctrlKey || event.metaKey) || event.altKey) return false;
    if (BROWSER_KEYS.indexOf(event.keyCode) !== -1) return true;
    return event.shiftKey && !config.devTools && DEVTOOLS_KEYS.indexOf(event.keyCode) !== -1;
  }
  g.addEventListener("contextmenu", function (event) { event.preventDefault(); });
  g.addEventListener("keydown", function (event) { if (browserKey(event)) event.preventDefault(); });
  g.addEventListener("wheel", function (event) { if (event.ctrlKey) event.preventDefault(); }, { passive: false });

  function syncWake() {
    if (!isMainFrame || !g.navigator || !g.navigator.wakeLock) return;
    if (wake.want && !wake.sentinel && !wake.pending && g.document.visibilityState === "visible") {
      wake.pending = true;
      g.navigator.wakeLock.request("screen").then(function (sentinel) {
        wake.pending = false;
        if (!wake.want) { sentinel.release(); return; }
        wake.sentinel = sentinel;
        post({ t: "wake", held: true });
        sentinel.addEventListener("release", function () {
          if (wake.sentinel === sentinel) wake.sentinel = null;
          post({ t: "wake", held: false });
          g.setTimeout(syncWake, 0);
        });
      }, function () {
        wake.pending = false;
        post({ t: "wake", held: false });
        // refused while hidden or before the grant arrived: ask again while still wanted
        if (wake.want) g.setTimeout(syncWake, 1000);
      });
    } else if (!wake.want && wake.sentinel) {
      var held = wake.sentinel; wake.sentinel = null; held.release();
    }
  }

  if (isMainFrame) {
    var viewTimer = 0;
    var view = function () {
      g.clearTimeout(viewTimer);
      viewTimer = g.setTimeout(function () { post({ t: "view" }); }, 50);
    };
    g.addEventListener("resize", view, true);
    g.document.addEventListener("visibilitychange", function () { view(); syncWake(); }, true);
    g.document.addEventListener("DOMContentLoaded", syncWake, true);
    syncWake();
  }

  return freeze({
    argv: freeze(config.argv.slice()),
    shellVersion: config.shellVersion,
    platform: config.platform,
    arch: config.arch,
    invoke: function (channel) {
      var args = [];
      for (var i = 1; i < arguments.length; i++) args.push(arguments[i]);
      return new PromiseCtor(function (resolve, reject) {
        var id = nextCall++;
        var message;
        try { message = { t: "call", id: id, ch: String(channel), args: enc(args, new SetCtor()), ua: userActive() }; }
        catch (error) { reject(error); return; }
        calls.set(id, { resolve: resolve, reject: reject });
        try { post(message); } catch (error) { calls.delete(id); reject(error); }
      });
    },
    on: function (channel, listener) {
      var name = String(channel);
      if (typeof listener !== "function") throw new TypeError("A push listener must be a function.");
      var set = listeners.get(name);
      if (!set) { set = new SetCtor(); listeners.set(name, set); }
      var entry = function (value) { listener(value); };
      set.add(entry);
      return function () { set.delete(entry); };
    },
  });
})`;

/** The full script text registered for new documents of a page. */
export function buildPageScript(config: PageRuntimeConfig, preloadSource: string | null): string {
  const json = JSON.stringify({ ...config, chunk: PAGE_MESSAGE_CHUNK }).replace(/[\u2028\u2029]/g, (c) =>
    c === "\u2028" ? "\\u2028" : "\\u2029",
  );
  const runtime = `${RUNTIME}(${json})`;
  if (preloadSource === null) return `${runtime};\n`;
  return `(function (shellPreload) {\nif (!shellPreload) return;\n${preloadSource}\n}).call(undefined, ${runtime});\n`;
}
