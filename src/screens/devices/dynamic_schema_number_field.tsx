// The settings card's number input: its text is the user's, edit by edit, filtered to a number
// being typed; a new value from outside replaces it.

import { useMemo, useState } from 'react';
import { useAppText } from '../../app_i18n/app_text';
import { AppTextField } from '../../app_ui/controls';
import { isPresent, type JsonObject, ownValue, textOf } from '../../models';
import { propertyType, type SchemaCard } from './dynamic_schema_fields';
import { SchemaNumberInputFormatter, valueText } from './dynamic_schema_number_input';
import { SETTINGS_SCOPE, unitSuffix } from './setting_controls';

export interface SchemaNumberFieldProps {
  readonly value: unknown;
  readonly integerOnly: boolean;
  readonly enabled: boolean;
  readonly label: string;
  readonly unit?: string | null;
  readonly hint?: string | null;
  /** Every accepted edit, with the whole text as typed. */
  readonly onChanged: (text: string) => void;
  readonly testId?: string;
}

/** A one-line numeric input; a typed "-", "" or "5." reaches `onChanged` as it stands. */
export function SchemaNumberField({
  value,
  integerOnly,
  enabled,
  label,
  unit,
  hint,
  onChanged,
  testId,
}: SchemaNumberFieldProps) {
  const tr = useAppText(SETTINGS_SCOPE);
  const formatter = useMemo(() => new SchemaNumberInputFormatter(integerOnly), [integerOnly]);
  const shown = valueText(value);
  const [text, setText] = useState(shown);
  const [lastShown, setLastShown] = useState(shown);
  if (shown !== lastShown) {
    // A value from outside (a restore, a new report) replaces the text; the draft following the
    // text edit by edit leaves it alone.
    setLastShown(shown);
    if (shown !== text) setText(shown);
  }
  return (
    <AppTextField
      value={text}
      onChange={(next) => {
        setText(next);
        onChanged(next);
      }}
      accept={(next) => formatter.accepts(next)}
      label={tr(label)}
      helperText={hint ? tr(hint) : null}
      suffix={unitSuffix(unit)}
      inputMode={integerOnly ? 'numeric' : 'decimal'}
      enabled={enabled}
      testId={testId}
    />
  );
}

/**
 * The value input of a range or a switch with a number: no hint, the property's unit, whole numbers
 * for an integer property. It starts afresh from the draft whenever the card's revision moves on.
 */
export function buildCompactSchemaNumberField(
  card: SchemaCard,
  property: JsonObject,
  enabled: boolean,
  key: string,
  label: string,
  value: unknown,
) {
  const unit = ownValue(property, 'unit');
  return (
    <SchemaNumberField
      key={`schema-input-${key}-${card.settingsRevision}`}
      value={value}
      integerOnly={propertyType(property) === 'integer'}
      enabled={enabled}
      label={label}
      unit={isPresent(unit) ? textOf(unit) : null}
      onChanged={(text) => card.onChanged(key, text)}
      testId={`schema-input-${key}`}
    />
  );
}
