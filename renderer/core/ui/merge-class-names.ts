import { clsx, type ClassValue } from "clsx";
import { twMerge } from "tailwind-merge";

export type { ClassValue };

/**
 * Joins the truthy class inputs in order, then keeps only the last of the utility classes that set
 * the same style property under the same variant, so a caller's class wins over the kit's.
 */
export function mergeClassNames(...inputs: ClassValue[]): string {
  return twMerge(clsx(inputs));
}
