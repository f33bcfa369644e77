import type { ComponentProps } from "react";
import { Avatar as AvatarPrimitive } from "radix-ui";
import { mergeClassNames } from "./merge-class-names";

/** A round picture, 24 px by default; the fallback shows while the image is missing or loading. */
export function Avatar({ className, ...props }: ComponentProps<typeof AvatarPrimitive.Root>) {
  // `overflow-hidden` clips the square image and fallback to the circle, and `shrink-0` keeps the
  // circle from being squeezed in a tight flex row.
  return (
    <AvatarPrimitive.Root
      data-slot="avatar"
      className={mergeClassNames("relative flex size-6 shrink-0 overflow-hidden rounded-full bg-muted", className)}
      {...props}
    />
  );
}
Avatar.displayName = "Avatar";

export function AvatarImage({ className, ...props }: ComponentProps<typeof AvatarPrimitive.Image>) {
  // `object-cover` fills the square by cropping, so a picture that isn't square is not distorted.
  return (
    <AvatarPrimitive.Image data-slot="avatar-image" className={mergeClassNames("aspect-square size-full object-cover", className)} {...props} />
  );
}
AvatarImage.displayName = "AvatarImage";

export function AvatarFallback({ className, ...props }: ComponentProps<typeof AvatarPrimitive.Fallback>) {
  return (
    <AvatarPrimitive.Fallback
      data-slot="avatar-fallback"
      className={mergeClassNames(
        "flex size-full items-center justify-center bg-primary/15 text-[10px] font-semibold text-primary",
        className,
      )}
      {...props}
    />
  );
}
AvatarFallback.displayName = "AvatarFallback";
