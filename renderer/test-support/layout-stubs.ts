// For tests in jsdom: the few layout interfaces the primitives call that jsdom lacks.
export function installLayoutStubs(): void {
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  Element.prototype.scrollIntoView ??= function scrollIntoView() {};
  Element.prototype.hasPointerCapture ??= () => false;
  Element.prototype.releasePointerCapture ??= () => {};
  // jsdom's own scrollTo only reports that it is not implemented.
  window.scrollTo = (() => {}) as typeof window.scrollTo;
}
