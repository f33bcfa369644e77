import "@testing-library/jest-dom/vitest";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  AlertDialogTrigger,
  Collapsible,
  CollapsibleContent,
  CollapsibleTrigger,
  Label,
  Progress,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Slider,
  Switch,
} from "./index";
import { installLayoutStubs } from "../../test-support/layout-stubs";

afterEach(cleanup);

installLayoutStubs();

describe("Switch", () => {
  it("turns by click, by its label and by the space key, reporting each new state", async () => {
    const user = userEvent.setup();
    const onCheckedChange = vi.fn();
    render(
      <>
        <Switch id="alerts" onCheckedChange={onCheckedChange} />
        <Label htmlFor="alerts">E-mail alerts</Label>
      </>,
    );
    const control = screen.getByRole("switch", { name: "E-mail alerts" });
    expect(control).not.toBeChecked();
    await user.click(control);
    expect(control).toBeChecked();
    await user.click(screen.getByText("E-mail alerts"));
    expect(control).not.toBeChecked();
    control.focus();
    await user.keyboard(" ");
    expect(control).toBeChecked();
    expect(onCheckedChange.mock.calls).toEqual([[true], [false], [true]]);
  });

  it("when controlled shows the owner's state, and when disabled does not turn", async () => {
    const user = userEvent.setup();
    const onCheckedChange = vi.fn();
    const { rerender } = render(<Switch aria-label="Active" checked={false} onCheckedChange={onCheckedChange} />);
    await user.click(screen.getByRole("switch", { name: "Active" }));
    expect(onCheckedChange).toHaveBeenCalledWith(true);
    // The owner has not taken the change yet.
    expect(screen.getByRole("switch", { name: "Active" })).not.toBeChecked();

    onCheckedChange.mockClear();
    rerender(<Switch aria-label="Active" checked onCheckedChange={onCheckedChange} disabled />);
    const control = screen.getByRole("switch", { name: "Active" });
    expect(control).toBeChecked();
    await user.click(control);
    expect(onCheckedChange).not.toHaveBeenCalled();
    expect(control).toBeDisabled();
  });

  it("submits 'on' under its name while on, and nothing while off", async () => {
    const user = userEvent.setup();
    let submitted: [string, FormDataEntryValue][] = [];
    render(
      <form
        onSubmit={(event) => {
          event.preventDefault();
          submitted = [...new FormData(event.currentTarget).entries()];
        }}
      >
        <Switch name="community" aria-label="Share with Community" />
        <button type="submit">Save</button>
      </form>,
    );
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(submitted).toEqual([]);
    await user.click(screen.getByRole("switch", { name: "Share with Community" }));
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(submitted).toEqual([["community", "on"]]);
  });
});

describe("Select", () => {
  function FrequencySelect({ disabled = false, onValueChange }: { disabled?: boolean; onValueChange?: (value: string) => void }) {
    const [value, setValue] = useState<string | undefined>(undefined);
    return (
      <Select
        value={value}
        disabled={disabled}
        onValueChange={(next) => {
          setValue(next);
          onValueChange?.(next);
        }}
      >
        <SelectTrigger aria-label="Frequency">
          <SelectValue placeholder="Select a frequency" />
        </SelectTrigger>
        <SelectContent>
          <SelectItem value="daily">Daily</SelectItem>
          <SelectItem value="realtime" disabled>
            Real time
          </SelectItem>
          <SelectItem value="weekly">Weekly</SelectItem>
        </SelectContent>
      </Select>
    );
  }

  it("shows the placeholder, then the chosen item's text", async () => {
    const user = userEvent.setup();
    const onValueChange = vi.fn();
    render(<FrequencySelect onValueChange={onValueChange} />);
    const trigger = screen.getByRole("combobox", { name: "Frequency" });
    expect(trigger).toHaveTextContent("Select a frequency");
    await user.click(trigger);
    await user.click(screen.getByRole("option", { name: "Weekly" }));
    expect(onValueChange).toHaveBeenCalledWith("weekly");
    expect(trigger).toHaveTextContent("Weekly");
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it("is worked by keyboard and skips a disabled item", async () => {
    const user = userEvent.setup();
    const onValueChange = vi.fn();
    render(<FrequencySelect onValueChange={onValueChange} />);
    screen.getByRole("combobox", { name: "Frequency" }).focus();
    await user.keyboard("{Enter}");
    expect(screen.getByRole("option", { name: "Real time" })).toHaveAttribute("aria-disabled", "true");
    // From the first item, one step down passes over the disabled one.
    await user.keyboard("{ArrowDown}{Enter}");
    expect(onValueChange).toHaveBeenCalledWith("weekly");
    expect(screen.getByRole("combobox", { name: "Frequency" })).toHaveTextContent("Weekly");
  });

  it("when disabled does not open", async () => {
    const user = userEvent.setup();
    render(<FrequencySelect disabled />);
    const trigger = screen.getByRole("combobox", { name: "Frequency" });
    expect(trigger).toBeDisabled();
    await user.click(trigger);
    expect(screen.queryByRole("listbox")).toBeNull();
  });
});

describe("Slider", () => {
  it("moves its thumb by step with the keys and stays within min and max", async () => {
    const user = userEvent.setup();
    const onValueChange = vi.fn();
    render(<Slider aria-label="Radius" defaultValue={[190]} min={0} max={200} step={10} onValueChange={onValueChange} />);
    const thumb = screen.getByRole("slider", { name: "Radius" });
    expect(thumb).toHaveAttribute("aria-valuenow", "190");
    thumb.focus();
    await user.keyboard("{ArrowRight}{ArrowRight}");
    expect(thumb).toHaveAttribute("aria-valuenow", "200");
    await user.keyboard("{Home}");
    expect(thumb).toHaveAttribute("aria-valuenow", "0");
    expect(onValueChange.mock.calls).toEqual([[[200]], [[0]]]);
  });

  it("draws one named thumb per bound of a range, and the bounds stay in order", async () => {
    const user = userEvent.setup();
    function Cvss() {
      const [range, setRange] = useState([4, 4.1]);
      return <Slider thumbLabels={["CVSS min", "CVSS max"]} value={range} onValueChange={setRange} min={0} max={10} step={0.1} />;
    }
    render(<Cvss />);
    const low = screen.getByRole("slider", { name: "CVSS min" });
    const high = screen.getByRole("slider", { name: "CVSS max" });
    low.focus();
    // Pushed past the maximum, the minimum thumb hands over to the maximum one.
    await user.keyboard("{ArrowRight}{ArrowRight}");
    expect(low).toHaveAttribute("aria-valuenow", "4.1");
    expect(high).toHaveAttribute("aria-valuenow", "4.2");
    expect(high).toHaveFocus();
    await user.keyboard("{End}");
    expect(high).toHaveAttribute("aria-valuenow", "10");
  });

  it("when disabled ignores the keys", async () => {
    const user = userEvent.setup();
    const onValueChange = vi.fn();
    render(<Slider aria-label="Radius" defaultValue={[40]} disabled onValueChange={onValueChange} />);
    const thumb = screen.getByRole("slider", { name: "Radius" });
    thumb.focus();
    await user.keyboard("{ArrowRight}");
    expect(thumb).toHaveAttribute("aria-valuenow", "40");
    expect(onValueChange).not.toHaveBeenCalled();
  });
});

describe("AlertDialog", () => {
  function RemovePhone({ onRemove, pending = false }: { onRemove: () => void; pending?: boolean }) {
    return (
      <AlertDialog>
        <AlertDialogTrigger>Remove phone</AlertDialogTrigger>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Remove Phone Number</AlertDialogTitle>
            <AlertDialogDescription>You will no longer receive SMS notifications.</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancel</AlertDialogCancel>
            <AlertDialogAction variant="destructive" disabled={pending} onClick={onRemove}>
              Remove Phone
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    );
  }

  it("is named by its title and description, starts on Cancel, and Cancel or Escape close it without the action", async () => {
    const user = userEvent.setup();
    const onRemove = vi.fn();
    render(<RemovePhone onRemove={onRemove} />);
    await user.click(screen.getByRole("button", { name: "Remove phone" }));
    const dialog = screen.getByRole("alertdialog", { name: "Remove Phone Number" });
    expect(dialog).toHaveAccessibleDescription("You will no longer receive SMS notifications.");
    expect(screen.getByRole("button", { name: "Cancel" })).toHaveFocus();
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Remove phone" }));
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(onRemove).not.toHaveBeenCalled();
  });

  it("runs the action and closes; a disabled action does neither", async () => {
    const user = userEvent.setup();
    const onRemove = vi.fn();
    const { rerender } = render(<RemovePhone onRemove={onRemove} pending />);
    await user.click(screen.getByRole("button", { name: "Remove phone" }));
    const action = screen.getByRole("button", { name: "Remove Phone" });
    expect(action).toHaveClass("bg-destructive");
    await user.click(action);
    expect(onRemove).not.toHaveBeenCalled();
    expect(screen.getByRole("alertdialog")).toBeInTheDocument();

    rerender(<RemovePhone onRemove={onRemove} />);
    await user.click(screen.getByRole("button", { name: "Remove Phone" }));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});

describe("Collapsible", () => {
  it("mounts its content only while open and reports each change to an owner who keeps the state", async () => {
    const user = userEvent.setup();
    const onOpenChange = vi.fn();
    function Sources() {
      const [open, setOpen] = useState(false);
      return (
        <Collapsible
          open={open}
          onOpenChange={(next) => {
            setOpen(next);
            onOpenChange(next);
          }}
        >
          <CollapsibleTrigger>3 sources</CollapsibleTrigger>
          <CollapsibleContent>reuters.com</CollapsibleContent>
        </Collapsible>
      );
    }
    render(<Sources />);
    const trigger = screen.getByRole("button", { name: "3 sources" });
    expect(trigger).toHaveAttribute("aria-expanded", "false");
    expect(screen.queryByText("reuters.com")).toBeNull();
    await user.click(trigger);
    expect(trigger).toHaveAttribute("aria-expanded", "true");
    expect(screen.getByText("reuters.com")).toBeVisible();
    trigger.focus();
    await user.keyboard("{Enter}");
    expect(screen.queryByText("reuters.com")).toBeNull();
    expect(onOpenChange.mock.calls).toEqual([[true], [false]]);
  });
});

describe("Progress", () => {
  it.each([
    { value: 45, now: "45", state: "loading", shift: "translateX(-55%)" },
    { value: 140, now: "100", state: "complete", shift: "translateX(-0%)" },
    { value: -5, now: "0", state: "loading", shift: "translateX(-100%)" },
    { value: undefined, now: null, state: "indeterminate", shift: "translateX(-100%)" },
    { value: Number.NaN, now: null, state: "indeterminate", shift: "translateX(-100%)" },
  ])("with value $value is at $now ($state)", ({ value, now, state, shift }) => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    render(<Progress value={value} aria-label="Download progress" />);
    const bar = screen.getByRole("progressbar", { name: "Download progress" });
    expect(bar.getAttribute("aria-valuenow")).toBe(now);
    expect(bar).toHaveAttribute("data-state", state);
    expect(bar.querySelector("[data-slot=progress-indicator]")).toHaveStyle({ transform: shift });
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
