// The update screens as the root shows them: their module loads with the first answer that asks for
// an update, not with the first screen.
import { lazy, Suspense, type ComponentProps } from "react";
import { DesktopCompatibilityCheckScreen } from "./check-screen";

const loadUpdateScreens = () => import("./update-screens");
const UpdateRequiredGate = lazy(() => loadUpdateScreens().then((module) => ({ default: module.DesktopUpdateRequiredGate })));
const UpdateNotice = lazy(() => loadUpdateScreens().then((module) => ({ default: module.DesktopUpdateNotice })));

type UpdateScreens = typeof import("./update-screens");

/** The required-update screen over the whole window; the check screen until it has loaded. */
export function LazyUpdateRequiredGate(props: ComponentProps<UpdateScreens["DesktopUpdateRequiredGate"]>) {
  return (
    <Suspense fallback={<DesktopCompatibilityCheckScreen />}>
      <UpdateRequiredGate {...props} />
    </Suspense>
  );
}

/** The notice of a recommended update or of the host's own update, once it has loaded. */
export function LazyUpdateNotice(props: ComponentProps<UpdateScreens["DesktopUpdateNotice"]>) {
  return (
    <Suspense fallback={null}>
      <UpdateNotice {...props} />
    </Suspense>
  );
}
