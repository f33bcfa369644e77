import "@testing-library/jest-dom/vitest";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef, useState } from "react";
import { Search } from "lucide-react";
import {
  Alert,
  Badge,
  Button,
  Card,
  CardContent,
  CardHeader,
  CommandDialog,
  CommandInput,
  CommandItem,
  CommandList,
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuTrigger,
  Input,
  Skeleton,
  Tabs,
  TabsContent,
  TabsList,
  TabsTrigger,
} from "./index";
import { installLayoutStubs } from "../../test-support/layout-stubs";

afterEach(cleanup);

installLayoutStubs();

describe("class merging in the kit", () => {
  it("lets the caller's class replace the kit's class for the same property and keeps the rest", () => {
    render(
      <Button size="default" className="h-12 text-destructive">
        Save
      </Button>,
    );
    const button = screen.getByRole("button", { name: "Save" });
    expect(button).toHaveClass("h-12", "px-4", "text-destructive", "rounded-full");
    expect(button).not.toHaveClass("h-10", "text-primary-foreground");
  });

  it.each([
    ["Card", <Card className="rounded-none" data-testid="x" />, "rounded-xl"],
    ["CardContent", <CardContent className="p-2" data-testid="x" />, "p-6"],
    ["Badge", <Badge className="px-1" data-testid="x" />, "px-2.5"],
    ["Skeleton", <Skeleton variant="circle" className="rounded-sm" data-testid="x" />, "rounded-full"],
    ["Alert", <Alert className="py-1" data-testid="x" />, "py-3"],
  ])("%s merges the caller's class last", (_name, element, replaced) => {
    render(element);
    expect(screen.getByTestId("x")).not.toHaveClass(replaced);
  });

  it("passes other properties and the element reference through", () => {
    const ref = createRef<HTMLDivElement>();
    render(<CardHeader ref={ref} id="head" aria-label="Header" />);
    expect(ref.current).toBe(screen.getByLabelText("Header"));
    expect(ref.current).toHaveAttribute("id", "head");
    expect(ref.current).toHaveAttribute("data-slot", "card-header");
  });
});

describe("Button", () => {
  it("with asChild renders its child element with the button's classes instead of a button", () => {
    render(
      <Button asChild variant="outline">
        <a href="/app/chat">Chat</a>
      </Button>,
    );
    expect(screen.queryByRole("button")).toBeNull();
    const link = screen.getByRole("link", { name: "Chat" });
    expect(link).toHaveAttribute("href", "/app/chat");
    expect(link).toHaveClass("border-input", "rounded-full", "h-10");
  });

  it("renders a button element by default", () => {
    render(<Button>Go</Button>);
    expect(screen.getByRole("button", { name: "Go" }).tagName).toBe("BUTTON");
  });
});

describe("Input", () => {
  const rightIcon = <Search data-testid="right-icon" />;

  it.each([
    { value: undefined, clear: false },
    { value: "", clear: false },
    { value: "abc", clear: true },
  ])("clearable with value $value shows the clear button: $clear", ({ value, clear }) => {
    render(<Input aria-label="Search" clearable value={value} onChange={() => {}} rightIcon={rightIcon} />);
    expect(screen.queryByRole("button", { name: "Clear input" }) !== null).toBe(clear);
    // The clear button replaces the right icon.
    expect(screen.queryByTestId("right-icon") !== null).toBe(!clear);
    expect(screen.getByLabelText("Search")).toHaveClass("pr-10");
  });

  it("does not show a clear button unless clearable", () => {
    render(<Input aria-label="Name" value="abc" onChange={() => {}} />);
    expect(screen.queryByRole("button", { name: "Clear input" })).toBeNull();
  });

  it("clears through onClear, and the clear button is skipped by the tab key", async () => {
    const user = userEvent.setup();
    function Field() {
      const [value, setValue] = useState("query");
      return (
        <>
          <Input aria-label="Search" clearable value={value} onChange={(e) => setValue(e.target.value)} onClear={() => setValue("")} />
          <button type="button">After</button>
        </>
      );
    }
    render(<Field />);
    const field = screen.getByLabelText("Search");
    await user.click(field);
    await user.tab();
    expect(screen.getByRole("button", { name: "After" })).toHaveFocus();
    await user.click(screen.getByRole("button", { name: "Clear input" }));
    expect(field).toHaveValue("");
    expect(screen.queryByRole("button", { name: "Clear input" })).toBeNull();
  });

  it("pads the side of a left icon and marks the error state invalid", () => {
    render(<Input aria-label="Mail" leftIcon={<Search />} state="error" />);
    const field = screen.getByLabelText("Mail");
    expect(field).toHaveClass("pl-10", "border-destructive");
    expect(field).not.toHaveClass("pr-10");
    expect(field).toHaveAttribute("aria-invalid", "true");
  });
});

describe("Tabs", () => {
  it("shows the content of the chosen trigger and reports the change", async () => {
    const user = userEvent.setup();
    const onValueChange = vi.fn();
    render(
      <Tabs defaultValue="one" onValueChange={onValueChange}>
        <TabsList>
          <TabsTrigger value="one">One</TabsTrigger>
          <TabsTrigger value="two">Two</TabsTrigger>
        </TabsList>
        <TabsContent value="one">First panel</TabsContent>
        <TabsContent value="two">Second panel</TabsContent>
      </Tabs>,
    );
    await user.click(screen.getByRole("tab", { name: "Two" }));
    expect(onValueChange).toHaveBeenCalledWith("two");
    expect(screen.getByRole("tabpanel")).toHaveTextContent("Second panel");
    expect(screen.getByRole("tab", { name: "Two" })).toHaveAttribute("aria-selected", "true");
  });
});

describe("DropdownMenuCheckboxItem", () => {
  it("shows a check mark only while checked", async () => {
    const user = userEvent.setup();
    render(
      <DropdownMenu>
        <DropdownMenuTrigger>Open</DropdownMenuTrigger>
        <DropdownMenuContent>
          <DropdownMenuCheckboxItem checked>Shown</DropdownMenuCheckboxItem>
          <DropdownMenuCheckboxItem checked={false}>Hidden</DropdownMenuCheckboxItem>
        </DropdownMenuContent>
      </DropdownMenu>,
    );
    await user.click(screen.getByRole("button", { name: "Open" }));
    expect(screen.getByRole("menuitemcheckbox", { name: /Shown/ })).toHaveTextContent("✓");
    expect(screen.getByRole("menuitemcheckbox", { name: "Hidden" })).not.toHaveTextContent("✓");
  });
});

describe("CommandDialog", () => {
  it("names the dialog by its default title and description, shown only to assistive technology", () => {
    render(
      <CommandDialog open onOpenChange={() => {}}>
        <CommandInput placeholder="Type a command" />
        <CommandList>
          <CommandItem>Open chat</CommandItem>
        </CommandList>
      </CommandDialog>,
    );
    const dialog = screen.getByRole("dialog", { name: "Command palette" });
    expect(dialog).toHaveAccessibleDescription("Search actions and pages");
    expect(within(dialog).getByText("Command palette").closest("[data-slot=dialog-header]")).toHaveClass("sr-only");
    // The close button is the content's last child.
    expect(dialog.lastElementChild).toHaveAttribute("data-slot", "dialog-close");
  });
});
