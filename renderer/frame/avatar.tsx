import { Avatar as AvatarPrimitive } from "radix-ui";
import { mergeClassNames } from "../core/ui";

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
    <AvatarPrimitive.Root
      data-slot="avatar"
      className={mergeClassNames("relative flex size-6 shrink-0 overflow-hidden rounded-full bg-muted", className)}
    >
      {imageUrl ? <AvatarPrimitive.Image src={imageUrl} alt={alt} className="aspect-square size-full object-cover" /> : null}
      <AvatarPrimitive.Fallback
        delayMs={imageUrl ? 300 : undefined}
        className="flex size-full items-center justify-center bg-primary/15 text-[10px] font-semibold text-primary"
      >
        {initials}
      </AvatarPrimitive.Fallback>
    </AvatarPrimitive.Root>
  );
}
FrameAvatar.displayName = "FrameAvatar";
