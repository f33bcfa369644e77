/** Meta key: the backend time the world's stored times are relative to. */
export const WORLD_CLOCK_KEY = "demo.world.clock";
