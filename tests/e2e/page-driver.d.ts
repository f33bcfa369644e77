export type Target = 
/** visible text (whitespace-normalised, substring unless `exact`, or a pattern) */
string | {
    text: string | RegExp;
    exact?: boolean;
}
/** an ARIA role with an optional accessible name (substring, case-insensitive, or a pattern) */
 | {
    role: string;
    name?: string | RegExp;
} | {
    selector: string;
}
/** the form field whose label, placeholder or accessible name matches */
 | {
    label: string;
};
export interface FoundElement {
    found: boolean;
    visible: boolean;
    enabled: boolean;
    x: number;
    y: number;
    description: string;
    /** the element's rendered text (or a field's value) */
    text: string;
}
/** The target as JSON: patterns become their source and flags. */
export declare function serializeTarget(target: Target): unknown;
/** Finds the first visible match, scrolls it into view and reports where its centre is. */
export declare function findInPage(sent: unknown): FoundElement;
/** The script text that runs `fn` in the page with the given arguments. */
export declare function pageCall(fn: (...args: never[]) => unknown, ...args: unknown[]): string;
