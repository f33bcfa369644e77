import type { ComponentProps, ReactNode } from "react";
import { cva, type VariantProps } from "class-variance-authority";
import { X } from "lucide-react";
import { mergeClassNames } from "./merge-class-names";

export const inputVariants = cva(
  [
    "flex w-full min-w-0 text-sm text-foreground transition-[color,border-color,box-shadow] outline-none",
    "placeholder:text-muted-foreground focus-visible:ring-2 focus-visible:ring-offset-1 focus-visible:ring-offset-background",
    "disabled:cursor-not-allowed disabled:opacity-50 file:border-0 file:bg-transparent file:text-sm file:font-medium",
  ],
  {
    variants: {
      variant: {
        default: "rounded-md border border-input bg-background px-3",
        ghost: "rounded-md border border-transparent bg-transparent px-3 hover:bg-accent/50",
        filled: "rounded-md border border-transparent bg-muted px-3",
        underline: "rounded-none border-0 border-b border-input bg-transparent px-0 focus-visible:ring-0 focus-visible:border-ring",
      },
      inputSize: {
        sm: "h-8",
        default: "h-10",
        lg: "h-12 text-base",
      },
      state: {
        default: "focus-visible:ring-ring",
        error: "border-destructive focus-visible:ring-destructive",
        success: "border-green-500 focus-visible:ring-green-500",
        warning: "border-yellow-500 focus-visible:ring-yellow-500",
      },
    },
    defaultVariants: { variant: "default", inputSize: "default", state: "default" },
  },
);

export type InputProps = Omit<ComponentProps<"input">, "size"> &
  VariantProps<typeof inputVariants> & {
    leftIcon?: ReactNode;
    rightIcon?: ReactNode;
    /** Offers a clear button while the value is not empty. */
    clearable?: boolean;
    onClear?: () => void;
  };

const iconSlot = "pointer-events-none absolute top-1/2 flex -translate-y-1/2 items-center text-muted-foreground [&_svg]:size-4";

export function Input({
  className,
  variant,
  inputSize,
  state,
  leftIcon,
  rightIcon,
  clearable = false,
  onClear,
  type = "text",
  ...props
}: InputProps) {
  const hasValue = props.value !== undefined && props.value !== null && String(props.value) !== "";
  const showClear = clearable && hasValue;
  const showRightIcon = !showClear && rightIcon !== undefined && rightIcon !== null;
  const hasLeftIcon = leftIcon !== undefined && leftIcon !== null;
  const field = (
    <input
      data-slot="input"
      type={type}
      className={mergeClassNames(
        inputVariants({ variant, inputSize, state }),
        hasLeftIcon && "pl-10",
        (showClear || showRightIcon) && "pr-10",
        className,
      )}
      aria-invalid={state === "error" ? true : props["aria-invalid"]}
      {...props}
    />
  );
  if (!hasLeftIcon && !rightIcon && !clearable) return field;
  return (
    <div data-slot="input-wrapper" className="relative w-full">
      {hasLeftIcon ? <span className={mergeClassNames(iconSlot, "left-3")}>{leftIcon}</span> : null}
      {field}
      {showClear ? (
        <button
          type="button"
          tabIndex={-1}
          aria-label="Clear input"
          data-slot="input-clear"
          onClick={onClear}
          disabled={props.disabled}
          className="absolute right-2 top-1/2 flex size-6 -translate-y-1/2 cursor-pointer items-center justify-center rounded-sm text-muted-foreground transition-colors hover:bg-accent hover:text-foreground [&_svg]:size-4"
        >
          <X aria-hidden="true" />
        </button>
      ) : showRightIcon ? (
        <span className={mergeClassNames(iconSlot, "right-3")}>{rightIcon}</span>
      ) : null}
    </div>
  );
}
Input.displayName = "Input";
