import type { ClipboardEvent } from "react";

/** The length of the codes sent by e-mail. */
export const EMAIL_CODE_LENGTH = 6;

/**
 * The digits of a code pasted into the code input, at most the code's length, with the paste
 * itself cancelled: the input's length limit would otherwise cut "123 456". Null when the
 * pasted text holds no digit; the paste then goes ahead as usual.
 */
export function takePastedCode(event: ClipboardEvent<HTMLInputElement>): string | null {
  const digits = event.clipboardData.getData("text").replace(/\D/g, "");
  if (digits === "") return null;
  event.preventDefault();
  return digits.slice(0, EMAIL_CODE_LENGTH);
}
