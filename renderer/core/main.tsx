// Placeholder entry: applies the stored theme and draws a minimal screen until the page boot lands.
import "../styles.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Logo, ThemeSwitcher, applyStoredTheme } from "./theme";

applyStoredTheme();

function PlaceholderScreen() {
  return (
    <main className="flex min-h-screen flex-col items-center justify-center gap-6 p-8">
      <Logo width={180} height={70} />
      <ThemeSwitcher />
    </main>
  );
}

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <PlaceholderScreen />
    </StrictMode>,
  );
}
