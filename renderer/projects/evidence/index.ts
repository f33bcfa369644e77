export { EvidenceArchive, evidenceListArgs } from "./evidence-archive";
