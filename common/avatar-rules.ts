// What the backend takes as an avatar, so the account page can check a file before uploading it.

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
/** The image types an avatar may be, by its bytes. */
export const AVATAR_IMAGE_TYPES: readonly string[] = Object.freeze(["image/png", "image/jpeg", "image/webp", "image/gif"]);

export const AVATAR_TOO_LARGE_MESSAGE = "Avatars must be 5 MB or smaller.";
export const AVATAR_NOT_IMAGE_MESSAGE = "Avatars must be PNG, JPEG, WebP or GIF images.";
