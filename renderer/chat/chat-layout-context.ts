// The chat layout's context: the sidebar's state as the pages below the layout read it.
import { createContext, useContext } from "react";

export interface ChatLayoutContextValue {
  isOpen: boolean;
  setIsOpen: (open: boolean) => void;
  toggle: () => void;
  isDesktopOpen: boolean;
  toggleDesktop: () => void;
}

const INERT_LAYOUT: ChatLayoutContextValue = {
  isOpen: false,
  setIsOpen: () => undefined,
  toggle: () => undefined,
  isDesktopOpen: true,
  toggleDesktop: () => undefined,
};

export const ChatLayoutContext = createContext<ChatLayoutContextValue | null>(null);

export function useChatLayout(): ChatLayoutContextValue {
  return useContext(ChatLayoutContext) ?? INERT_LAYOUT;
}
