/** The address in normalised form when it parses as https without user name or password; else none. */
export function safeHttpsUrl(text: string | null | undefined): string | undefined {
  if (typeof text !== "string" || text.trim() === "") return undefined;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "") return undefined;
  return url.href;
}
