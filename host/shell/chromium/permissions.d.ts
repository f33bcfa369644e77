import type { Protocol } from "devtools-protocol";
type Descriptor = Protocol.Browser.PermissionDescriptor;
/** Decided by the host's permission handlers, per main-frame address. */
export declare const PERMISSION_DESCRIPTORS: Readonly<Record<string, readonly Descriptor[]>>;
/**
 * The document features (Permissions-Policy) each host permission name stands for: a frame's
 * document gets each feature only where its permission was decided for that frame.
 */
export declare const PERMISSION_POLICY_FEATURES: Readonly<Record<string, readonly string[]>>;
/** A Permissions-Policy value: granted features for the document's own origin, the rest for nobody. */
export declare function permissionsPolicy(granted: (name: string) => boolean): string;
/** Decided by the shell itself: loopback access for the local backend and the display-sleep blocker. */
export declare const SHELL_ONLY_DESCRIPTORS: readonly Descriptor[];
export declare function descriptorKey(descriptor: Descriptor): string;
export {};
