// The building blocks of the settings card: a titled setting, a switch row, a slider and a
// drop-down. Every text a schema gives is shown as plain text through the translator.

import { type ReactNode, useState } from 'react';
import { Text, useAppText } from '../../app_i18n/app_text';
import type { PhraseScope } from '../../app_i18n/scoped_phrase_table';
import { AppIcon } from '../../app_ui/app_icon';
import { AppTone } from '../../app_ui/app_tone';
import { AppSwitch, AppTextField } from '../../app_ui/controls';
import {
  type AppIconGlyph,
  checkCircleRounded,
  expandMoreRounded,
  pauseCircleOutline,
} from '../../app_ui/icons';
import { SettingSection, StatusBadge } from '../../app_ui/kit_components';
import { DataChip } from '../app/shared_components';
import { looselyEqual, roundHalfAwayFromZero } from './device_values';
import type { SchemaOption, SliderModel } from './dynamic_schema_fields';
import styles from './setting_controls.module.css';

/** The phrase scope of the settings card: its switch words read "On" and "Off" in English. */
export const SETTINGS_SCOPE: PhraseScope = 'device_settings';

export interface SettingBlockProps {
  readonly icon: AppIconGlyph;
  readonly title: string;
  readonly children?: ReactNode;
  readonly subtitle?: string | null;
  readonly trailing?: ReactNode;
  readonly testId?: string;
}

/** One titled setting: a setting section with its content under the title, then a gap. */
export function SettingBlock({ icon, title, children, subtitle, trailing, testId }: SettingBlockProps) {
  return (
    <div className={styles.block} data-testid={testId}>
      <SettingSection icon={icon} title={title} subtitle={subtitle} trailing={trailing}>
        {children}
      </SettingSection>
    </div>
  );
}

export interface SettingSwitchProps {
  readonly icon: AppIconGlyph;
  readonly title: string;
  readonly subtitle?: string | null;
  readonly value: boolean;
  readonly enabled: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly showStatus: boolean;
  readonly testId?: string;
}

/** The switch of a setting, named after it for assistive technology. */
export function SettingToggle({
  title,
  value,
  enabled,
  onChanged,
}: {
  readonly title: string;
  readonly value: boolean;
  readonly enabled: boolean;
  readonly onChanged: (value: boolean) => void;
}) {
  const tr = useAppText(SETTINGS_SCOPE);
  return <AppSwitch value={value} label={tr(title)} onChanged={enabled ? onChanged : null} />;
}

/** A switch row; with its status it also shows "已启用" or "已关闭" under the title. */
export function SettingSwitch({
  icon,
  title,
  subtitle,
  value,
  enabled,
  onChanged,
  showStatus,
  testId,
}: SettingSwitchProps) {
  const toggle = <SettingToggle title={title} value={value} enabled={enabled} onChanged={onChanged} />;
  const badge = showStatus ? (
    <div className={styles.statusRow}>
      <StatusBadge
        label={value ? '已启用' : '已关闭'}
        tone={value ? AppTone.success : AppTone.neutral}
        icon={value ? checkCircleRounded : pauseCircleOutline}
        filled
        onDark={false}
        compact
      />
    </div>
  ) : undefined;
  return (
    <SettingBlock icon={icon} title={title} subtitle={subtitle} trailing={toggle} testId={testId}>
      {badge}
    </SettingBlock>
  );
}

export interface SchemaSliderProps {
  readonly label: string;
  readonly model: SliderModel;
  readonly enabled: boolean;
  /** The new position. */
  readonly onChanged: (position: number) => void;
}

/** A slider over the model's bounds, one step per unit when the span allows. */
export function SchemaSlider({ label, model, enabled, onChanged }: SchemaSliderProps) {
  const tr = useAppText(SETTINGS_SCOPE);
  const step = model.divisions === null ? 'any' : (model.maximum - model.minimum) / model.divisions;
  return (
    <input
      type="range"
      className={styles.slider}
      min={model.minimum}
      max={model.maximum}
      step={step}
      value={model.position}
      disabled={!enabled}
      aria-label={tr(label)}
      onChange={(event) => {
        const position = Number(event.target.value);
        if (Number.isFinite(position)) onChanged(position);
      }}
    />
  );
}

/** The chip beside a slider: its position as a whole number. */
export function SliderChip({ position }: { readonly position: number }) {
  return <DataChip label={String(roundHalfAwayFromZero(position))} />;
}

export interface SchemaDropdownProps {
  readonly label: string;
  readonly options: readonly SchemaOption[];
  /** The current value; the first option loosely equal to it shows as selected. */
  readonly value: unknown;
  readonly enabled: boolean;
  readonly onChanged: (value: unknown) => void;
  readonly testId?: string;
}

/** The index of the first option loosely equal to `value`; -1 when none is. */
export function selectedOptionIndex(options: readonly SchemaOption[], value: unknown): number {
  return options.findIndex((option) => looselyEqual(option.value, value));
}

/**
 * A drop-down of the options, each written back with its own value unchanged. Nothing shows as
 * selected when no option matches the value; choosing nothing writes nothing.
 */
export function SchemaDropdown({ label, options, value, enabled, onChanged, testId }: SchemaDropdownProps) {
  const tr = useAppText(SETTINGS_SCOPE);
  const selected = selectedOptionIndex(options, value);
  return (
    <div className={styles.dropdown}>
      <select
        className={styles.select}
        value={selected < 0 ? '' : String(selected)}
        disabled={!enabled}
        aria-label={tr(label)}
        data-testid={testId}
        onChange={(event) => {
          const index = Number(event.target.value);
          const option = event.target.value === '' ? undefined : options[index];
          if (option !== undefined) onChanged(option.value);
        }}
      >
        {selected < 0 ? <option value="" disabled hidden /> : null}
        {options.map((option, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: options are told apart by their place only.
          <option key={index} value={String(index)}>
            {tr(option.label)}
          </option>
        ))}
      </select>
      <AppIcon icon={expandMoreRounded} size={20} className={styles.selectArrow} />
    </div>
  );
}

/** The unit after the text of an input, translated; none for a blank unit. */
export function unitSuffix(unit: string | null | undefined): ReactNode {
  if (unit === undefined || unit === null || unit.trim() === '') return undefined;
  return <Text data={unit} scope={SETTINGS_SCOPE} />;
}

export interface SchemaTextFieldProps {
  readonly label: string;
  readonly unit?: string | null;
  /** The text the input starts with; later values do not replace what is being typed. */
  readonly initialText: string;
  readonly enabled: boolean;
  /** Every edit, with the whole text. */
  readonly onChanged: (text: string) => void;
  readonly testId?: string;
}

/** A one-line text input whose text is the user's from its creation on. */
export function SchemaTextField({
  label,
  unit,
  initialText,
  enabled,
  onChanged,
  testId,
}: SchemaTextFieldProps) {
  const tr = useAppText(SETTINGS_SCOPE);
  const [text, setText] = useState(initialText);
  return (
    <AppTextField
      value={text}
      onChange={(next) => {
        setText(next);
        onChanged(next);
      }}
      label={tr(label)}
      suffix={unitSuffix(unit)}
      enabled={enabled}
      testId={testId}
    />
  );
}
