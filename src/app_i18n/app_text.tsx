import type { CSSProperties } from 'react';
import { AppI18n } from './app_i18n';
import { useAppLocale } from './app_locale_scope';
import styles from './app_text.module.css';
import type { PhraseScope } from './scoped_phrase_table';

/** The elements a text may be drawn as; a plain block `span` unless the use needs another. */
export type TextTag =
  | 'span'
  | 'div'
  | 'p'
  | 'label'
  | 'strong'
  | 'small'
  | 'h1'
  | 'h2'
  | 'h3'
  | 'h4'
  | 'h5'
  | 'h6'
  | 'dt'
  | 'dd'
  | 'li'
  | 'legend'
  | 'figcaption';

/** How text that does not fit is cut: clipped, with an ellipsis, faded out, or left to overflow. */
export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';

/**
 * A text style: CSS properties, merged with the surrounding (ambient) style unless `inherit` is
 * false, in which case the text starts from the plain default style.
 */
export interface TextStyle extends CSSProperties {
  readonly inherit?: boolean;
}

export interface TextProps {
  /** The Chinese (or already English) text; null shows nothing. */
  readonly data?: string | null;
  readonly style?: TextStyle;
  /** Class of the use's CSS module; weights 900/800 there go through `var(--app-font-weight-900)`. */
  readonly className?: string;
  readonly textAlign?: 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';
  readonly textDirection?: 'ltr' | 'rtl';
  /** False keeps the text on one line (breaks in the text still break). */
  readonly softWrap?: boolean;
  readonly overflow?: TextOverflow;
  /** A factor on the font size. */
  readonly textScaler?: number;
  readonly maxLines?: number;
  /** What accessibility services read instead of the text; translated like the text. */
  readonly semanticsLabel?: string | null;
  readonly as?: TextTag;
  /** The screen whose own English the text takes, where it differs from the app-wide one. */
  readonly scope?: PhraseScope;
  readonly id?: string;
  readonly htmlFor?: string;
  readonly 'data-testid'?: string;
}

/** The English drawing of a weight: the two heaviest become lighter, every other stays. */
export function englishFontWeight(weight: CSSProperties['fontWeight']): CSSProperties['fontWeight'] {
  if (weight === 900 || weight === '900') return 700;
  if (weight === 800 || weight === '800') return 600;
  return weight;
}

/** The style actually drawn: in English the heaviest weights lighten and letter spacing is 0. */
export function effectiveTextStyle(style: TextStyle | undefined, english: boolean): CSSProperties {
  const { inherit: _inherit, ...own } = style ?? {};
  if (!english) return own;
  const result: CSSProperties = { ...own, letterSpacing: 0 };
  if (own.fontWeight !== undefined) result.fontWeight = englishFontWeight(own.fontWeight);
  return result;
}

function scaledFontSize(fontSize: CSSProperties['fontSize'], factor: number): CSSProperties['fontSize'] {
  if (typeof fontSize === 'number') return fontSize * factor;
  if (typeof fontSize === 'string' && fontSize !== '') return `calc(${fontSize} * ${factor})`;
  return `calc(1em * ${factor})`;
}

function classNames(...names: Array<string | false | undefined>): string {
  return names.filter(Boolean).join(' ');
}

/**
 * The app's text element: every displayed text passes through it. In English the text is
 * translated and the typography changes as `effectiveTextStyle` says; texts inherit the rest of
 * their look from their surroundings unless their style says otherwise.
 */
export function Text({
  data,
  style,
  className,
  textAlign,
  textDirection,
  softWrap,
  overflow,
  textScaler,
  maxLines,
  semanticsLabel,
  as: Tag = 'span',
  scope,
  id,
  htmlFor,
  'data-testid': testId,
}: TextProps) {
  const locale = useAppLocale();
  const english = AppI18n.isEnglishContext(locale);
  const shown = AppI18n.text(locale, data ?? '', scope);
  const drawn: CSSProperties = effectiveTextStyle(style, english);
  if (textAlign !== undefined) drawn.textAlign = textAlign;
  if (textScaler !== undefined && textScaler !== 1)
    drawn.fontSize = scaledFontSize(drawn.fontSize, textScaler);
  const lines = maxLines !== undefined && maxLines > 0 ? Math.floor(maxLines) : undefined;
  if (lines !== undefined) (drawn as Record<string, unknown>)['--app-text-max-lines'] = lines;
  const cut = overflow ?? (lines !== undefined ? 'clip' : undefined);
  const oneLine = softWrap === false;
  // A wrapping text cut to its lines gets the ellipsis on its last line; a single unwrapped line at its end.
  const clampWithEllipsis = cut === 'ellipsis' && lines !== undefined && !oneLine;
  const lineEllipsis = cut === 'ellipsis' && !clampWithEllipsis;
  const body = (
    <Tag
      id={semanticsLabel ? undefined : id}
      htmlFor={Tag === 'label' ? htmlFor : undefined}
      dir={textDirection}
      data-testid={semanticsLabel ? undefined : testId}
      aria-hidden={semanticsLabel ? true : undefined}
      className={classNames(
        styles.text,
        style?.inherit === false && styles.standalone,
        oneLine && styles.noWrap,
        clampWithEllipsis && styles.clampEllipsis,
        lines !== undefined && !clampWithEllipsis && styles.clampLines,
        lineEllipsis && styles.ellipsis,
        cut === 'clip' && lines === undefined && styles.clip,
        cut === 'fade' && styles.fade,
        className,
      )}
      style={drawn}
    >
      {shown}
    </Tag>
  );
  if (!semanticsLabel) return body;
  return (
    <span className={styles.semantics} dir={textDirection} id={id} data-testid={testId}>
      <span className={styles.visuallyHidden}>{AppI18n.text(locale, semanticsLabel, scope)}</span>
      {body}
    </span>
  );
}

/**
 * The view's translation of texts that are not elements (field labels, hints, tooltips): the text
 * as written in Chinese, its English in English. The caller redraws when the language changes.
 */
export function useAppText(scope?: PhraseScope): (text: string) => string {
  const locale = useAppLocale();
  return (text: string) => AppI18n.text(locale, text, scope);
}
