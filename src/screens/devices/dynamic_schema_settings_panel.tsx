// The "设备设置" card of the device detail page, generated from the device's property schema and
// mobile UI schema: one collapsible group per section, one control per usable field, and the
// refresh and save buttons. It holds no values: it shows the page's draft and reports each change.

import type { ReactNode } from 'react';
import { Text } from '../../app_i18n/app_text';
import { FilledButton, OutlinedButton } from '../../app_ui/controls';
import {
  dynamicFormOutlined,
  listAltOutlined,
  pinOutlined,
  refreshRounded,
  saveOutlined,
  textFields,
  tuneOutlined,
} from '../../app_ui/icons';
import { isPresent, type JsonObject, ownValue, textOf } from '../../models';
import type { Device } from '../../models/device';
import { SectionCard } from '../app/shared_components';
import { boolish } from './device_values';
import {
  buildSchemaRangeField,
  buildSchemaSegmentedBooleanField,
  buildSchemaSwitchSelectField,
  buildSchemaSwitchValueField,
} from './dynamic_schema_compound_fields';
import {
  DEFAULT_SECTION_DESCRIPTION,
  DEFAULT_SECTION_TITLE,
  DynamicSchemaFields,
  fieldKey,
  numberHint,
  type SchemaCard,
  schemaControlKind,
  schemaIcon,
  schemaTone,
  selectOptions,
  sliderModel,
  sliderValue,
} from './dynamic_schema_fields';
import { SchemaNumberField } from './dynamic_schema_number_field';
import { valueText } from './dynamic_schema_number_input';
import styles from './dynamic_schema_settings_panel.module.css';
import { ExpandableSettingGroup } from './expandable_settings';
import {
  SchemaDropdown,
  SchemaSlider,
  SchemaTextField,
  SettingBlock,
  SettingSwitch,
  SliderChip,
} from './setting_controls';

/**
 * The schema reader is rebuilt from device and values on every render, so an edit reported through
 * onChanged reaches the controls' value props only after the page passes a new draft back. The
 * flags act differently: busy and saving both lock the controls, confirmed affects the save label
 * alone, and hasChanges affects the label and whether saving is possible.
 */
export interface DynamicSchemaSettingsPanelProps {
  readonly device: Device;
  /** The page's settings draft. */
  readonly values: JsonObject;
  /** A device command is being sent. */
  readonly busy: boolean;
  /** A settings save waits for the device's confirmation. */
  readonly saving: boolean;
  /** The last save was confirmed. */
  readonly confirmed: boolean;
  /** The draft differs from the values last taken from the device. */
  readonly hasChanges: boolean;
  /** Raised each time the page replaced the draft from outside the controls. */
  readonly settingsRevision: number;
  /**
   * The value's type depends on the control that raised it, so the receiver gets unknown; a
   * slider's position, for example, has already been through sliderValue when it arrives here.
   */
  readonly onChanged: (key: string, value: unknown) => void;
  /**
   * The result of this and of onSave is discarded, so a page that passes an async function has to
   * handle its failures itself.
   */
  readonly onRefresh: () => unknown;
  readonly onSave: () => unknown;
}

/** Switches whose on/off badge would only repeat the switch. */
const NO_STATUS_KEYS: ReadonlySet<string> = new Set(['alarm.co.enabled', 'alarm.buzzer.enabled']);

/**
 * Whatever isPresent accepts goes through textOf, whichever JSON type it has. Callers choose the
 * fallback by purpose: the default wording for text on screen, the fixed word 'null' for an
 * identity.
 */
function entryText(json: JsonObject, key: string, fallback: string): string {
  const value = ownValue(json, key);
  return isPresent(value) ? textOf(value) : fallback;
}

/** The control of one usable field, chosen by its widget, its type and its options. */
export function buildField(card: SchemaCard, field: JsonObject): ReactNode {
  // These inputs serve the simple controls below. The four compound kinds are handed the field and
  // its property instead, and their builders work out the rest from the card.
  const { key, property, label, help, type, value } = card.schema.inputs(field);
  const icon = ownValue(field, 'icon');
  // Part of the React key of the select, number and text controls. When the page replaces the
  // draft and raises the revision, the key changes and React mounts a fresh control, dropping
  // whatever local state the old one held.
  const revision = card.settingsRevision;
  const unit = isPresent(ownValue(property, 'unit')) ? textOf(ownValue(property, 'unit')) : null;
  // Binds the field's own key, so a simple control can only change the property it was built for.
  const write = (next: unknown) => card.onChanged(key, next);
  // Each kind returns from its own case and there is no default. A kind added to schemaControlKind
  // without a case here would return undefined, which React renders as an empty slot in the group.
  switch (schemaControlKind(field, property)) {
    case 'range':
      return buildSchemaRangeField(card, field, property);
    case 'switch_value':
      return buildSchemaSwitchValueField(card, field, property);
    case 'switch_select':
      return buildSchemaSwitchSelectField(card, field, property);
    case 'segmented_boolean':
      return buildSchemaSegmentedBooleanField(card, field, property);
    // The badge is hidden only by a literal false in show_status or by a key in NO_STATUS_KEYS; a
    // missing entry, 0 or the string "false" leaves it visible.
    case 'switch':
      return (
        <SettingSwitch
          icon={schemaIcon(icon, tuneOutlined)}
          title={label}
          subtitle={help}
          value={boolish(value)}
          enabled={card.enabled}
          onChanged={write}
          showStatus={ownValue(field, 'show_status') !== false && !NO_STATUS_KEYS.has(key)}
        />
      );
    // One model feeds both the chip and the slider, so the two show the same position. The slider
    // works in positions, and sliderValue turns the chosen one back into a value of the property's
    // type before it reaches the draft.
    case 'slider': {
      const model = sliderModel(property, value);
      return (
        <SettingBlock
          icon={schemaIcon(icon, tuneOutlined)}
          title={label}
          subtitle={help}
          trailing={<SliderChip position={model.position} />}
        >
          <SchemaSlider
            label={label}
            model={model}
            enabled={card.enabled}
            onChanged={(position) => write(sliderValue(position, type))}
          />
        </SettingBlock>
      );
    }
    // Unlike the typed inputs, the key also contains the current value, so each change of value
    // remounts the dropdown. With key mode at revision 2, going from auto to eco turns
    // schema-select-mode-2-auto into schema-select-mode-2-eco.
    case 'select':
      return (
        <SettingBlock icon={schemaIcon(icon, listAltOutlined)} title={label} subtitle={help}>
          <SchemaDropdown
            key={`schema-select-${key}-${revision}-${textOf(value)}`}
            label={label}
            options={selectOptions(field, property)}
            value={value}
            enabled={card.enabled}
            onChanged={write}
            testId={`schema-select-${key}`}
          />
        </SettingBlock>
      );
    // The value stays out of this key on purpose: onChanged alters the draft while the user types,
    // and a key that followed it would remount the input and lose focus and cursor. Only the exact
    // type 'integer' sets integerOnly.
    case 'number':
      return (
        <SettingBlock icon={schemaIcon(icon, pinOutlined)} title={label} subtitle={help}>
          <SchemaNumberField
            key={`schema-input-${key}-${revision}`}
            value={value}
            integerOnly={type === 'integer'}
            enabled={card.enabled}
            label={label}
            unit={unit}
            hint={numberHint(property)}
            onChanged={write}
            testId={`schema-input-${key}`}
          />
        </SettingBlock>
      );
    // The draft enters as initialText, so the revision in the key is what guarantees that a
    // replaced draft starts a new input from the new text.
    case 'text':
      return (
        <SettingBlock icon={schemaIcon(icon, textFields)} title={label} subtitle={help}>
          <SchemaTextField
            key={`schema-input-${key}-${revision}`}
            label={label}
            unit={unit}
            initialText={valueText(value)}
            enabled={card.enabled}
            onChanged={write}
            testId={`schema-input-${key}`}
          />
        </SettingBlock>
      );
  }
}

/** Identities made unique among siblings: a repeat takes its occurrence number. */
function uniqueIdentities(identities: readonly string[]): string[] {
  // React needs distinct keys among siblings, while titles and field keys come from the schema and
  // may repeat. The first occurrence keeps its plain identity and later ones are numbered from 1:
  // a, b, a, a becomes a, b, a~1, a~2.
  const seen = new Map<string, number>();
  return identities.map((identity) => {
    const count = seen.get(identity) ?? 0;
    seen.set(identity, count + 1);
    return count === 0 ? identity : `${identity}~${count}`;
  });
}

/** The save button's label: busy, succeeded until the next edit, or ready to save. */
export function saveButtonLabel(working: boolean, confirmed: boolean, hasChanges: boolean): string {
  // Work in progress wins over a confirmation left from an earlier save. After that, confirmed
  // with no changes reads as succeeded, and one further edit sets hasChanges and brings the save
  // wording back.
  if (working) return '处理中…';
  return confirmed && !hasChanges ? '设置成功' : '保存修改';
}

export function DynamicSchemaSettingsPanel({
  device,
  values,
  busy,
  saving,
  confirmed,
  hasChanges,
  settingsRevision,
  onChanged,
  onRefresh,
  onSave,
}: DynamicSchemaSettingsPanelProps) {
  // Sections and fields are both read from this one instance, and the card hands the same instance
  // to the field builders, so a render works from a single draft.
  const schema = new DynamicSchemaFields(device, values);
  // Sections left without a usable field are dropped before anything is numbered, so the index in
  // a group's test id counts visible groups, not schema sections.
  const groups = schema
    .sections()
    .map((section) => ({ section, fields: schema.fields(section) }))
    .filter((group) => group.fields.length > 0);
  // Shared by all fields of this render. An offline device, a command being sent or an unconfirmed
  // save disables the controls together.
  const card: SchemaCard = {
    schema,
    enabled: device.online && !busy && !saving,
    settingsRevision,
    onChanged,
  };
  // The revision is part of the identity, so replacing the draft remounts the groups, which then
  // start collapsed again. Two untitled sections at revision 4 become schema-section-null-4 and
  // schema-section-null-4~1.
  const groupIdentities = uniqueIdentities(
    groups.map(({ section }) => `schema-section-${entryText(section, 'title', 'null')}-${settingsRevision}`),
  );
  const working = busy || saving;
  // Looser than the save condition: refreshing stays possible while the device is offline or a
  // save awaits confirmation, but not during a command or when no group is shown.
  const canRefresh = !busy && groups.length > 0;
  const canSave = device.online && !working && hasChanges;
  return (
    <SectionCard
      title="设备设置"
      subtitle={device.online ? '查看并调整设备功能设置' : '设备离线时暂时不能保存设置'}
      testId="device_settings_panel"
    >
      <div className={styles.groups}>
        {groups.length === 0 ? <Text data="当前产品未配置可写属性 Schema" className={styles.empty} /> : null}
        {groups.map(({ section, fields }, index) => {
          // The identities were mapped from the same groups, so the index always has an entry; the
          // empty string only satisfies the type.
          const identity = groupIdentities[index] ?? '';
          // Made unique within one group only, which is enough because React compares keys among
          // siblings. The revision is not needed here, since the enclosing group's key already
          // carries it.
          const fieldIdentities = uniqueIdentities(fields.map((field) => `schema-field-${fieldKey(field)}`));
          return (
            <ExpandableSettingGroup
              key={identity}
              testId={`schema-section-${index}`}
              title={entryText(section, 'title', DEFAULT_SECTION_TITLE)}
              description={entryText(section, 'description', DEFAULT_SECTION_DESCRIPTION)}
              icon={schemaIcon(ownValue(section, 'icon'), dynamicFormOutlined)}
              tone={schemaTone(ownValue(section, 'tone'))}
              countText={`${fields.length} 项`}
              initiallyExpanded={false}
            >
              {fields.map((field, fieldIndex) => {
                const fieldIdentity = fieldIdentities[fieldIndex] ?? '';
                return (
                  <div key={fieldIdentity} data-testid={fieldIdentity}>
                    {buildField(card, field)}
                  </div>
                );
              })}
            </ExpandableSettingGroup>
          );
        })}
      </div>
      <div className={styles.buttons}>
        <OutlinedButton
          icon={refreshRounded}
          onPressed={canRefresh ? () => void onRefresh() : null}
          testId="device_settings_refresh"
        >
          刷新设置
        </OutlinedButton>
        <FilledButton
          icon={saveOutlined}
          onPressed={canSave ? () => void onSave() : null}
          className={styles.save}
          testId="device_settings_save"
        >
          {saveButtonLabel(working, confirmed, hasChanges)}
        </FilledButton>
      </div>
    </SectionCard>
  );
}
