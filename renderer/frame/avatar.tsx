import { Avatar, AvatarFallback, AvatarImage } from "../core/ui";

/** Up to two upper-case initials of a name or e-mail address; "Ostrel" for a blank one. */
export function getAvatarInitials(text: string | null | undefined): string {
  if (typeof text !== "string" || text.trim() === "") return "Ostrel";
  const initials = text
    .trim()
    .split(/[\s@._-]+/)
    .filter((piece) => piece !== "")
    .map((piece) => Array.from(piece)[0] ?? "")
    .join("")
    .toUpperCase();
  return Array.from(initials).slice(0, 2).join("");
}

/** A round avatar: the image when there is one, the initials behind it (at once when there is no image). */
export function FrameAvatar({
  imageUrl,
  alt,
  initials,
  className,
}: {
  imageUrl?: string;
  alt: string;
  initials: string;
  className?: string;
}) {
  return (
    <Avatar className={className}>
      {imageUrl ? <AvatarImage src={imageUrl} alt={alt} /> : null}
      <AvatarFallback delayMs={imageUrl ? 300 : undefined}>{initials}</AvatarFallback>
    </Avatar>
  );
}
FrameAvatar.displayName = "FrameAvatar";
