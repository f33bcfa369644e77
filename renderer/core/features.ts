/** Feature switches of this build. */
export const FEATURE_FLAGS: { readonly audioNarration: boolean } = Object.freeze({
  audioNarration: true,
});
