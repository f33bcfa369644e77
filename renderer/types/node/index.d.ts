// The page has no Node types. Some libraries' declarations ask for them (`/// <reference types="node" />`);
// through this empty stand-in they get none, so a Node built-in imported in the page fails to type-check.
export {};
