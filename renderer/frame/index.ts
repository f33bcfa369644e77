// What the frame shares with the other features.
export { useAppCommandMenu } from "./app-command-menu";
export { useAppNavigation } from "./app-navigation-context";
