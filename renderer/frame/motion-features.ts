// Motion's full feature set (animations, exit, layout and drag).
export { domMax as default } from "motion/react";
