// The update feed's YAML parser, loaded on its own with the first update check.
export { parse as parseYaml } from "yaml";
