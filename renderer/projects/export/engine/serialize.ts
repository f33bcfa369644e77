// Page side of the PDF engine: element trees become the engine's JSON document description.
import { Document, serialize } from "@formepdf/react";
import type { ReactElement } from "react";
import { dependencies } from "../../../../package.json";

export const PDF_ENGINE_NAME = "forme";
/** The engine release the project pins. */
export const PDF_ENGINE_VERSION: string = dependencies["@formepdf/react"];

export const NOT_A_DOCUMENT_MESSAGE = "A PDF must start with a document element.";

type Component = (props: unknown) => ReactElement | null;

/** Follows wrapper components down to the document element; fails when the tree starts elsewhere. */
function documentElement(tree: ReactElement): ReactElement {
  let element: ReactElement | null = tree;
  for (let depth = 0; element !== null && depth < 32; depth += 1) {
    if (element.type === Document) return element;
    if (typeof element.type !== "function") break;
    element = (element.type as Component)(element.props);
  }
  throw new Error(NOT_A_DOCUMENT_MESSAGE);
}

/** The engine's document description of a tree whose top element is a document. */
export function serializeDocument(tree: ReactElement): Record<string, unknown> {
  return serialize(documentElement(tree)) as unknown as Record<string, unknown>;
}
