/*
 * Draws the form controls of the sign-in screens: a text field, two kinds of button, a checkbox
 * and the spinner that the buttons share. The controls hold no value of their own: what they show
 * comes in through props, and edits or presses go out through callbacks, so the caller must feed
 * the new value back. A busy button swaps its content for the spinner and is disabled at the same
 * time.
 */
import type { ButtonHTMLAttributes, KeyboardEvent, ReactNode } from 'react';
import { useId } from 'react';
import { Text } from '../../../app_i18n/app_text';
import { AppIcon } from '../../../app_ui/app_icon';
import type { AppIconName } from '../../../app_ui/app_icons';
import styles from './login_controls.module.css';

/** A progress ring of `size` with a stroke of `stroke`, in the current colour. */
export function Spinner({ size = 18, stroke = 2 }: { readonly size?: number; readonly stroke?: number }) {
  return (
    <span
      className={styles.spinner}
      style={{ width: size, height: size, borderWidth: stroke }}
      role="progressbar"
      aria-busy="true"
    />
  );
}

export interface LoginTextFieldProps {
  /** The label as shown: callers pass it translated when it should be. */
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly icon?: AppIconName;
  readonly type?: 'text' | 'email' | 'password' | 'tel';
  readonly inputMode?: 'text' | 'email' | 'numeric';
  readonly maxLength?: number;
  readonly autoFocus?: boolean;
  readonly autoComplete?: string;
  /**
   * Shown below the field while there is no error; an error takes its place.
   */
  readonly helper?: string;
  /**
   * An empty string counts as no error, so callers can pass a hint straight through.
   */
  readonly error?: string;
  readonly suffix?: ReactNode;
  /**
   * Its presence also labels the action key of an on-screen keyboard as `go`.
   */
  readonly onSubmit?: () => void;
  readonly testId?: string;
}

/** A filled, rounded text field with a floating label; the keyboard's action key runs `onSubmit`. */
export function LoginTextField({
  label,
  value,
  onChange,
  icon,
  type = 'text',
  inputMode,
  maxLength,
  autoFocus,
  autoComplete,
  helper,
  error,
  suffix,
  onSubmit,
  testId,
}: LoginTextFieldProps) {
  // Links the label to its input. The id is unique per instance, so several fields on one page
  // don't clash.
  const id = useId();
  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // With an input method such as pinyin, Enter may just confirm the composed text and must not
    // submit. React's own event doesn't carry `isComposing`, hence the look at the native one.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      // Keeps Enter from also submitting a surrounding form, which would run the action twice or
      // reload the page.
      event.preventDefault();
      onSubmit?.();
    }
  };
  const hasError = error !== undefined && error !== '';
  return (
    <div className={hasError ? `${styles.field} ${styles.fieldError}` : styles.field}>
      <div className={styles.fieldBox}>
        {icon ? <AppIcon icon={icon} size={22} className={styles.fieldIcon} /> : null}
        <div className={styles.fieldInner}>
          <label className={styles.fieldLabel} htmlFor={id}>
            {label}
          </label>
          <input
            id={id}
            className={styles.input}
            type={type}
            inputMode={inputMode}
            value={value}
            maxLength={maxLength}
            // biome-ignore lint/a11y/noAutofocus: the captcha dialog focuses its only field when it opens.
            autoFocus={autoFocus}
            autoComplete={autoComplete}
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint={onSubmit ? 'go' : undefined}
            onChange={(event) => onChange(event.target.value)}
            onKeyDown={keyDown}
            data-testid={testId}
            aria-invalid={hasError || undefined}
          />
        </div>
        {suffix ? <div className={styles.suffix}>{suffix}</div> : null}
      </div>
      {hasError ? <span className={styles.errorLine}>{error}</span> : null}
      {!hasError && helper ? <span className={styles.helper}>{helper}</span> : null}
    </div>
  );
}

/**
 * `className` is left out because the button sets it from its variant, and `children` because the
 * props below declare it again. Other native attributes, `onClick` among them, pass through.
 */
type ButtonBase = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children' | 'className'>;

export interface LoginButtonProps extends ButtonBase {
  readonly variant: 'filled' | 'outlined' | 'text';
  /** A Chinese text shown through the app's text element; ignored while `busy`. */
  readonly label?: string;
  /**
   * Wins over `label`; null or undefined falls back to the label.
   */
  readonly children?: ReactNode;
  readonly busy?: boolean;
  readonly fullWidth?: boolean;
  readonly testId?: string;
}

/**
 * Must have an entry for each `variant` of the props, as the class is looked up by that name.
 */
const variantClass = {
  filled: styles.filledButton,
  outlined: styles.outlinedButton,
  text: styles.textButton,
};

/** A button; while busy it shows a small spinner instead of its label and takes no presses. */
export function LoginButton({
  variant,
  label,
  children,
  busy = false,
  fullWidth = false,
  testId,
  disabled,
  type = 'button',
  ...rest
}: LoginButtonProps) {
  const className = fullWidth ? `${variantClass[variant]} ${styles.fullWidth}` : variantClass[variant];
  // `rest` is spread first so that the attributes after it win. `type` defaults to `button`,
  // because a plain HTML button inside a form would submit it. Being busy disables the button even
  // when `disabled` is false, which blocks a second press.
  return (
    <button
      {...rest}
      type={type}
      className={className}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      data-testid={testId}
    >
      {busy ? <Spinner /> : (children ?? (label !== undefined ? <Text data={label} /> : null))}
    </button>
  );
}

export interface LoginIconButtonProps {
  readonly icon: AppIconName;
  /** The tooltip, as shown. */
  readonly tooltip: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly busy?: boolean;
  readonly testId?: string;
}

/**
 * The button has no visible text, so the tooltip doubles as its accessible name and must not be
 * empty.
 */
export function LoginIconButton({ icon, tooltip, onPress, disabled, busy, testId }: LoginIconButtonProps) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      title={tooltip}
      aria-label={tooltip}
      onClick={onPress}
      disabled={disabled || busy}
      data-testid={testId}
    >
      {busy ? <Spinner /> : <AppIcon icon={icon} size={22} />}
    </button>
  );
}

export function LoginCheckbox({
  checked,
  onChange,
  testId,
  label,
}: {
  readonly checked: boolean;
  readonly onChange: (value: boolean) => void;
  readonly testId?: string;
  /**
   * The accessible name alone; it isn't drawn, so visible text has to be placed beside the box by
   * the caller.
   */
  readonly label?: string;
}) {
  // `checked` is controlled: if the caller ignores `onChange`, React puts the box back to its
  // former state.
  return (
    <input
      type="checkbox"
      className={styles.checkbox}
      checked={checked}
      onChange={(event) => onChange(event.target.checked)}
      data-testid={testId}
      aria-label={label}
    />
  );
}
