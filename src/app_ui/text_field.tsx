import {
  type ChangeEvent,
  type HTMLInputTypeAttribute,
  type KeyboardEvent,
  type ReactNode,
  useId,
  useRef,
  useState,
} from 'react';
import { AppIcon } from './app_icon';
import type { AppIconGlyph } from './icons';
import styles from './text_field.module.css';

const cx = (...names: Array<string | false | null | undefined>) => names.filter(Boolean).join(' ');

export interface AppTextFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * The label, hint, helper and error lines are shown as given, like the platform's input
   * decoration: a screen passes them through `AppI18n.text` where they should translate.
   */
  readonly label?: string;
  readonly hint?: string;
  readonly helperText?: string | null;
  readonly errorText?: string | null;
  readonly prefixIcon?: AppIconGlyph;
  readonly suffix?: ReactNode;
  readonly type?: HTMLInputTypeAttribute;
  readonly inputMode?: 'text' | 'email' | 'tel' | 'numeric' | 'decimal' | 'search' | 'url';
  readonly autoComplete?: string;
  readonly maxLength?: number;
  /**
   * The most characters the field takes, counted as the user sees them (code points, not UTF-16
   * units): a longer edit is cut to it, once an input method has finished composing.
   */
  readonly maxCharacters?: number;
  /** More than 1 makes a multi-line field of that many lines. */
  readonly maxLines?: number;
  readonly enabled?: boolean;
  readonly readOnly?: boolean;
  readonly autoFocus?: boolean;
  readonly onSubmitted?: (value: string) => void;
  /** The keyboard's action key ("go" where submitting signs in). */
  readonly enterKeyHint?: 'enter' | 'done' | 'go' | 'next' | 'search' | 'send';
  /** False for accounts, codes and passwords: no capitals, corrections or spell marks. */
  readonly autoCorrect?: boolean;
  /**
   * Filters edits: an edit whose whole text it refuses has no effect, the text and the caret stay
   * where they were, and `onChange` is not called.
   */
  readonly accept?: (text: string) => boolean;
  readonly testId?: string;
  readonly name?: string;
}

/** Undoes a refused edit in the element: the text before it, the caret where the edit began. */
function keepText(element: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  const refused = element.value;
  const caret = (element.selectionStart ?? refused.length) - (refused.length - text.length);
  element.value = text;
  const at = Math.min(Math.max(caret, 0), text.length);
  try {
    element.setSelectionRange(at, at);
  } catch {
    // Inputs of some types have no selection to set.
  }
}

/** The first `limit` characters (code points) of a text. */
function cutToCharacters(text: string, limit: number): string {
  let count = 0;
  let end = 0;
  for (const character of text) {
    if (count === limit) return text.slice(0, end);
    count += 1;
    end += character.length;
  }
  return text;
}

/** A text input: filled, outlined with radius 16; the border thickens and turns blue on focus, red on error. */
export function AppTextField({
  value,
  onChange,
  label,
  hint,
  helperText,
  errorText,
  prefixIcon,
  suffix,
  type = 'text',
  inputMode,
  autoComplete,
  maxLength,
  maxCharacters,
  maxLines = 1,
  enabled = true,
  readOnly,
  autoFocus,
  onSubmitted,
  enterKeyHint,
  autoCorrect = true,
  accept,
  testId,
  name,
}: AppTextFieldProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const composing = useRef(false);
  const hasError = typeof errorText === 'string' && errorText !== '';
  const floated = !!label && (focused || value !== '');
  const multiline = maxLines > 1;
  const limited = (text: string) =>
    maxCharacters === undefined || composing.current ? text : cutToCharacters(text, maxCharacters);
  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (accept && !accept(event.target.value)) {
      keepText(event.target, value);
      return;
    }
    onChange(limited(event.target.value));
  };
  const compositionEnd = (text: string) => {
    composing.current = false;
    const cut = limited(text);
    if (cut !== text) onChange(cut);
  };
  const key = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter that ends a composition (pinyin) picks the characters; it does not submit.
    if (event.key !== 'Enter' || !onSubmitted || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmitted(value);
  };
  const common = {
    id,
    className: styles.input,
    value,
    onChange: change,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    placeholder: hint,
    maxLength,
    disabled: !enabled,
    readOnly,
    autoFocus,
    name,
    autoComplete,
    ...(autoCorrect ? {} : { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false }),
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (event: { readonly currentTarget: HTMLInputElement | HTMLTextAreaElement }) =>
      compositionEnd(event.currentTarget.value),
    'aria-invalid': hasError || undefined,
    'aria-describedby': hasError || helperText ? `${id}-supporting` : undefined,
    'data-testid': testId,
  } as const;
  return (
    <div className={styles.field}>
      <div
        className={cx(
          styles.inputBox,
          focused && styles.focused,
          hasError && styles.error,
          floated && styles.floated,
          label && !floated && styles.hideHint,
          prefixIcon && styles.withPrefix,
          !!suffix && styles.withSuffix,
          multiline && styles.multiline,
        )}
        data-field-state={hasError ? (focused ? 'focused-error' : 'error') : focused ? 'focused' : 'enabled'}
      >
        {prefixIcon ? (
          <span className={styles.prefix}>
            <AppIcon icon={prefixIcon} />
          </span>
        ) : null}
        {multiline ? (
          <textarea {...common} rows={maxLines} />
        ) : (
          <input {...common} type={type} inputMode={inputMode} enterKeyHint={enterKeyHint} onKeyDown={key} />
        )}
        {label ? (
          <label htmlFor={id} className={styles.label}>
            {label}
          </label>
        ) : null}
        {suffix ? <span className={styles.suffix}>{suffix}</span> : null}
        <fieldset className={styles.outline} aria-hidden>
          <legend className={styles.outlineLegend}>{label ? <span>{label}</span> : null}</legend>
        </fieldset>
      </div>
      {hasError || helperText ? (
        <div id={`${id}-supporting`} className={cx(styles.supporting, hasError && styles.supportingError)}>
          {hasError ? errorText : helperText}
        </div>
      ) : null}
    </div>
  );
}
