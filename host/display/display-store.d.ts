import { type DisplayConfiguration } from "./display-config";
export declare class DesktopDisplayConfigurationStore {
    #private;
    constructor(userDataPath: string);
    /** Never fails: a missing, unreadable or invalid file reads as the default. */
    read(): DisplayConfiguration;
    /** Replaces the file atomically through a sibling temporary file; failures reach the caller. */
    write(configuration: DisplayConfiguration): void;
}
