// Shared by the benchmarks that time a chat send in the real host.

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
export const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Installed in the page: a probe of the chat request (when it leaves, when its first chunk arrives) in `window.__chatProbe`. */
export const INSTALL_FETCH_PROBE = `(() => {
  if (window.__chatProbe) return true;
  const probe = (window.__chatProbe = { request: NaN, firstChunk: NaN });
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const address = typeof input === 'string' ? input : input.url;
    if (!address.endsWith('/api/chat')) return original(input, init);
    probe.request = performance.now();
    const response = await original(input, init);
    if (!response.body) return response;
    let first = true;
    const body = response.body.pipeThrough(new TransformStream({
      transform(chunk, controller) {
        if (first) { probe.firstChunk = performance.now(); first = false; }
        controller.enqueue(chunk);
      },
    }));
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
  return true;
})()`;

export interface SendTiming {
  request: number;
  firstChunk: number;
  firstPaint: number;
}

/** Where a composer's parts are: its field, its Send button, a reply's text, and what shows it is idle again. */
export interface ComposerSelectors {
  field: string;
  submit: string;
  reply: string;
  idle: string;
}

/**
 * A script for the page: types `text` into the composer, presses Send and resolves with the phases
 * measured from the click, up to the frame that first shows a new reply's text; it then waits until
 * the composer is idle. Needs `INSTALL_FETCH_PROBE` first.
 */
export const measureSend = (selectors: ComposerSelectors, text: string) => `(async () => {
  const s = ${JSON.stringify(selectors)};
  const field = document.querySelector(s.field);
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set;
  setter.call(field, ${JSON.stringify(text)});
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const replies = () => [...document.querySelectorAll(s.reply)].filter((el) => el.textContent.trim() !== '').length;
  const before = replies();
  const probe = window.__chatProbe;
  probe.request = NaN;
  probe.firstChunk = NaN;
  const sentAt = performance.now();
  document.querySelector(s.submit).click();
  const shownAt = await new Promise((resolve) => {
    const check = () => {
      if (replies() > before) {
        requestAnimationFrame(() => resolve(performance.now()));
        return;
      }
      requestAnimationFrame(check);
    };
    check();
  });
  await new Promise((resolve) => {
    const idle = () => (document.querySelector(s.idle) ? resolve() : setTimeout(idle, 20));
    idle();
  });
  return { request: probe.request - sentAt, firstChunk: probe.firstChunk - sentAt, firstPaint: shownAt - sentAt };
})()`;
