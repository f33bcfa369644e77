export { EntityProfile, type EntityProfileProps } from "./entity-profile";
export { EntityWebPresence, DIGITAL_FOOTPRINT_LINKS, footprintLinks, type EntityWebPresenceProps } from "./entity-web-presence";
export { EntityExpandGraphButton, discoveryJobReport, DISCOVERY_MAX_NODES, type EntityExpandGraphButtonProps } from "./entity-expand-graph-button";
export * from "./profile-cards";
