// The world's country codes live beside the backend's checks of them.
export * from "../../../common/world-country-codes";
