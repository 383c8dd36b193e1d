// The settings card's compound controls, each a switch with what it governs: a range with a lower
// and an upper bound, a number, a choice among scaled numbers; and the two-segment on/off choice.

import type { ReactNode } from 'react';
import { Text, useAppText } from '../../app_i18n/app_text';
import { AppSegmentedButton } from '../../app_ui/controls';
import { lockOpenOutlined, lockOutline, shieldOutlined, tuneOutlined } from '../../app_ui/icons';
import { isPresent, type JsonObject, ownValue, textOf } from '../../models';
import { boolish } from './device_values';
import {
  draftOrDefault,
  propertyOf,
  type SchemaCard,
  schemaIcon,
  switchSelectChoices,
  switchSelectScale,
  switchSelectShown,
} from './dynamic_schema_fields';
import { buildCompactSchemaNumberField } from './dynamic_schema_number_field';
import styles from './dynamic_schema_settings_panel.module.css';
import { SchemaDropdown, SETTINGS_SCOPE, SettingBlock, SettingToggle } from './setting_controls';

/** A text entry of a field, trimmed; empty when absent. */
function fieldText(field: JsonObject, key: string): string {
  const value = ownValue(field, key);
  return isPresent(value) ? textOf(value).trim() : '';
}

/** A label entry of a field as given, else `fallback`. */
function fieldTextOr(field: JsonObject, key: string, fallback: string): string {
  const value = ownValue(field, key);
  return isPresent(value) ? textOf(value) : fallback;
}

/**
 * A compound control: a setting block titled by the field, its switch at the right (the draft's
 * value of its key, else the property's default) and what the switch governs under the title.
 */
function switchBlock(card: SchemaCard, field: JsonObject, property: JsonObject, content: ReactNode) {
  const head = card.schema.inputs(field);
  return (
    <SettingBlock
      icon={schemaIcon(ownValue(field, 'icon'), tuneOutlined)}
      title={head.label}
      subtitle={head.help}
      trailing={
        <SettingToggle
          title={head.label}
          value={boolish(draftOrDefault(card.schema.values, head.key, property))}
          enabled={card.enabled}
          onChanged={(value) => card.onChanged(head.key, value)}
        />
      }
    >
      {content}
    </SettingBlock>
  );
}

/** One bound or value of a compound control, under its own field identity. */
function boundInput(card: SchemaCard, key: string, label: string) {
  const property = propertyOf(card.schema.properties, key);
  return (
    <div key={key} className={styles.compactInput} data-testid={`schema-field-${key}`}>
      {buildCompactSchemaNumberField(
        card,
        property,
        card.enabled,
        key,
        label,
        draftOrDefault(card.schema.values, key, property),
      )}
    </div>
  );
}

/** A switch with a lower and an upper bound; both stay editable while the switch is off. */
export function buildSchemaRangeField(card: SchemaCard, field: JsonObject, property: JsonObject) {
  return switchBlock(
    card,
    field,
    property,
    <div className={styles.rangeRow}>
      {boundInput(card, fieldText(field, 'low_key'), fieldTextOr(field, 'low_label', '下限'))}
      {boundInput(card, fieldText(field, 'high_key'), fieldTextOr(field, 'high_label', '上限'))}
    </div>,
  );
}

/** A switch with a number it governs; the number stays editable while the switch is off. */
export function buildSchemaSwitchValueField(card: SchemaCard, field: JsonObject, property: JsonObject) {
  const valueKey = fieldText(field, 'value_key');
  const valueProperty = propertyOf(card.schema.properties, valueKey);
  const label = card.schema.inputs(field).label;
  const valueLabel = fieldTextOr(field, 'value_label', fieldTextOr(valueProperty, 'title', label));
  return switchBlock(card, field, property, boundInput(card, valueKey, valueLabel));
}

function ScaledChoice({
  card,
  field,
  valueKey,
}: {
  readonly card: SchemaCard;
  readonly field: JsonObject;
  readonly valueKey: string;
}) {
  const tr = useAppText(SETTINGS_SCOPE);
  const scale = switchSelectScale(field);
  const shown = switchSelectShown(ownValue(card.schema.values, valueKey), scale);
  const unit = fieldText(field, 'display_unit');
  const options = switchSelectChoices(field, shown).map((number) => ({
    value: number,
    label: unit === '' ? String(number) : `${number} ${tr(unit)}`,
  }));
  return (
    <SchemaDropdown
      key={`schema-select-${valueKey}-${card.settingsRevision}-${shown ?? 'null'}`}
      label={fieldTextOr(field, 'value_label', '选择数值')}
      options={options}
      value={shown}
      enabled={card.enabled}
      onChanged={(chosen) => {
        if (typeof chosen === 'number') card.onChanged(valueKey, chosen * scale);
      }}
      testId={`schema-select-${valueKey}`}
    />
  );
}

/**
 * A switch with a choice among numbers in a larger unit: the device keeps seconds, the user picks
 * minutes. The choice shows the stored value divided by the scale and writes the chosen number
 * times the scale.
 */
export function buildSchemaSwitchSelectField(card: SchemaCard, field: JsonObject, property: JsonObject) {
  const valueKey = fieldText(field, 'value_key');
  return switchBlock(
    card,
    field,
    property,
    <div data-testid={`schema-field-${valueKey}`}>
      <ScaledChoice card={card} field={field} valueKey={valueKey} />
    </div>,
  );
}

/** An off/on choice in two segments, off first; exactly one is selected. */
export function buildSchemaSegmentedBooleanField(card: SchemaCard, field: JsonObject, property: JsonObject) {
  const head = card.schema.inputs(field);
  const value = boolish(draftOrDefault(card.schema.values, head.key, property));
  const offLabel = fieldTextOr(field, 'false_label', '关闭');
  const onLabel = fieldTextOr(field, 'true_label', '开启');
  return (
    <SettingBlock
      icon={schemaIcon(ownValue(field, 'icon'), shieldOutlined)}
      title={head.label}
      subtitle={head.help}
    >
      <AppSegmentedButton<boolean>
        key={`schema-segmented-${head.key}-${card.settingsRevision}-${String(value)}`}
        segments={[
          {
            value: false,
            label: <Text data={offLabel} scope={SETTINGS_SCOPE} />,
            icon: lockOpenOutlined,
          },
          { value: true, label: <Text data={onLabel} scope={SETTINGS_SCOPE} />, icon: lockOutline },
        ]}
        selected={value}
        onChanged={card.enabled ? (chosen) => card.onChanged(head.key, chosen) : null}
        testId={`schema-segmented-${head.key}`}
      />
    </SettingBlock>
  );
}
