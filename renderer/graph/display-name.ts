export { getEntityDisplayName, type NamedEntity } from "../../common/entity-display-name";
