// `tsx --import ./tests/bench/node-assets.mjs`: page modules that a bench loads in Node may import
// pictures, fonts and style sheets, which the page's bundler resolves; here each is a module whose
// default export is its address.
import { register } from "node:module";

const hook = `export async function load(url, context, next) {
  if (/\\.(svg|png|jpe?g|webp|gif|css|woff2?)$/.test(new URL(url).pathname)) {
    return { format: "module", source: "export default " + JSON.stringify(url) + ";", shortCircuit: true };
  }
  return next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(hook)}`);
