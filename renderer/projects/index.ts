// What the projects share with the other features.
export { ProjectDialog } from "./project-dialog";
