// What the monitor shares with the other features.
export { LiveMalwareNetworkPanel } from "./live-malware-network-panel/live-malware-network-panel";
export { listLiveMalwareThreats } from "./monitor-api";
