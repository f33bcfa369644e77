import type { ReactNode } from "react";
import { AnimatePresence, m } from "motion/react";

const HIDDEN = { opacity: 0, scale: 0.25, filter: "blur(4px)" };
const SHOWN = { opacity: 1, scale: 1, filter: "blur(0px)" };
const POP_TRANSITION = { type: "spring", duration: 0.3, bounce: 0 } as const;

/** Shows and hides its child with the frame's pop: from a small, blurred, transparent state. */
export function Pop({ show, id, className, children }: { show: boolean; id: string; className?: string; children: ReactNode }) {
  return (
    <AnimatePresence initial={false}>
      {show ? (
        <m.span key={id} className={className} initial={HIDDEN} animate={SHOWN} exit={HIDDEN} transition={POP_TRANSITION}>
          {children}
        </m.span>
      ) : null}
    </AnimatePresence>
  );
}
