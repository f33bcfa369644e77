import type { ShellStringEncryption } from "../shell/types";
import type { DesktopAuthEncryption } from "./auth-storage";
export declare function createDesktopAuthEncryption(encryption: ShellStringEncryption, platform?: NodeJS.Platform): DesktopAuthEncryption;
