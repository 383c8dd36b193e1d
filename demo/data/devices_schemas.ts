/**
 * The product capabilities the simulated service sends with each device: property schema (what can
 * be configured), telemetry schema (what is reported), command and alarm schemas, and the mobile UI
 * schema (settings sections, telemetry cards, track point rows). One set per product model.
 * Between them the settings sections use every control of the app's settings card: ranges, switches
 * with a number or a scaled choice, two segments, switch rows, a slider, drop-downs, number and text
 * inputs, and the group of properties no section names.
 */

type Json = Record<string, unknown>;

/**
 * Describes one product as plain data. A settings page needs three parts of it together:
 * `propertySchema` says what each key may hold, `uiSchemaMobile` places keys in sections, and
 * `defaults` gives starting values. They are joined only by dotted strings such as 'gps.interval',
 * and since the schemas are typed as `Json` the compiler does not check those joins. Renaming a
 * key means changing it in `properties`, in `defaults` and in each `key`, `value_key`, `low_key`
 * or `high_key` that refers to it. `readonly` blocks reassignment at compile time but does not
 * freeze the nested objects.
 */
export interface ProductModel {
  readonly modelName: string;
  /**
   * Differs for each of the four models, so it can tell apart two products that share a
   * `lineCode`.
   */
  readonly modelCode: string;
  /**
   * Names the product line, not the model: the freezer controller inherits
   * 'temperature_controller' from the refrigerated truck's controller, so a lookup by this value
   * can match more than one model.
   */
  readonly lineCode: string;
  readonly hardwareVersion: string;
  readonly firmware4g: string;
  readonly firmwareMcu: string;
  readonly protocolDriverCode: string;
  readonly protocolDriverVersion: string;
  readonly schemaVersion: string;
  /**
   * Holds a `properties` map from dotted key to descriptor and, for some models, a `required`
   * list; the tracker has none, so readers must accept its absence. `minimum` and `maximum` are in
   * the descriptor's own unit: 'gps.interval' is bounded in seconds even where the card offers
   * minutes. `enum` and `enumNames` pair up by position, so 'power_saving' is shown as 省电, and
   * inserting or reordering a value has to be done in both lists. Descriptors marked `readOnly` or
   * `writable: false` carry no default and have no entry in `defaults`.
   */
  readonly propertySchema: Json;
  /**
   * Lists the reported keys in `fields` and describes them in `properties`. The two hold the same
   * keys in each model, so a new reading goes into both. `unit` and `precision` are optional: the
   * vehicle alarm's 'signal_strength' has a title and nothing else.
   */
  readonly telemetrySchema: Json;
  /**
   * Refers to the one `commonCommands` object in each model, so a command meant for a single
   * product needs an object of its own rather than an edit to the shared one.
   */
  readonly commandSchema: Json;
  /**
   * Lists the alarm codes a model can raise, with display name and level. Codes used by two
   * models, 'low_battery' and 'offline', have the same name and level in both, so a change to one
   * belongs in the other as well.
   */
  readonly alarmSchema: Json;
  /**
   * Lays out the app's screens by property and telemetry key. A settings field may be just a
   * `key`, which leaves the control to the app, or name a `widget` that edits further properties
   * through `value_key`, `low_key` and `high_key`. Properties that no section mentions end up in a
   * closing group, so leaving one out moves it rather than hides it. A telemetry card need not
   * match a telemetry field: the vehicle alarm's 'driving' card brings its own label and icon.
   * `track_point_fields` is optional, as the tracker does without it.
   */
  readonly uiSchemaMobile: Json;
  /** The values a device of this model reports after a factory reset. */
  readonly defaults: Json;
}

/**
 * Shared by reference between the models, the freezer included through its spread, so changing
 * this object at run time would change the commands of them all. Writing and reading properties
 * are separate commands, each with its own timeout of 60 seconds.
 */
const commonCommands: Json = {
  commands: [
    { type: 'property_set', title: '设置保存', timeout_seconds: 60 },
    { type: 'property_get', title: '遥测查询', timeout_seconds: 60 },
  ],
};

/**
 * Serves both the truck and the freezer controller, so its bounds must suit both. The temperature
 * limits run from -40 to 60, which holds the truck's 2 to 8 as well as the freezer's -25 to -15;
 * raising the minimum above -25 would put the freezer's own defaults out of range. The `default`
 * values here equal those in `TEMPERATURE_CONTROLLER.defaults` and must be changed along with
 * them, while the freezer replaces three of them. 'alarm.sms.phone' is writable but named by no
 * section, which places it in the closing group.
 */
const coldChainProperties: Json = {
  'temp.alarm.enabled': {
    type: 'boolean',
    title: '温度报警',
    description: '超出上下限时上报温度报警',
    default: true,
  },
  'temp.low': { type: 'number', title: '温度下限', unit: '°C', minimum: -40, maximum: 60, default: 2 },
  'temp.high': { type: 'number', title: '温度上限', unit: '°C', minimum: -40, maximum: 60, default: 8 },
  'humidity.alarm.enabled': { type: 'boolean', title: '湿度报警', default: false },
  'humidity.low': { type: 'integer', title: '湿度下限', unit: '%', minimum: 0, maximum: 100, default: 30 },
  'humidity.high': { type: 'integer', title: '湿度上限', unit: '%', minimum: 0, maximum: 100, default: 85 },
  'temp.alarm.delay': {
    type: 'integer',
    title: '报警延时',
    description: '温度持续超限多久后报警，避免开门装卸时误报',
    unit: '分钟',
    minimum: 0,
    maximum: 60,
    default: 5,
  },
  'temp.calibration': {
    type: 'number',
    title: '温度校准',
    description: '探头读数的修正值',
    unit: '°C',
    minimum: -5,
    maximum: 5,
    default: 0,
  },
  'alarm.sms.phone': {
    type: 'string',
    title: '报警短信号码',
    description: '超限时接收短信的手机号',
    default: '',
  },
  'record.interval': {
    type: 'integer',
    title: '记录间隔',
    description: '温湿度采样写入记录仪的间隔',
    unit: '分钟',
    minimum: 1,
    maximum: 30,
    default: 5,
  },
  'gps.enabled': { type: 'boolean', title: '定位上报', default: true },
  'gps.interval': { type: 'integer', title: '定位间隔', unit: '秒', minimum: 10, maximum: 3600, default: 60 },
  'display.mode': {
    type: 'string',
    title: '屏幕显示',
    enum: ['auto', 'always_on', 'off'],
    enumNames: ['自动熄屏', '常亮', '关闭'],
    default: 'auto',
  },
  'alarm.buzzer.enabled': { type: 'boolean', title: '蜂鸣器', description: '报警时本地鸣响', default: true },
  'device.firmware_4g_version': { type: 'string', title: '4G 固件版本', readOnly: true },
  'device.hardware_version': { type: 'string', title: '硬件版本', readOnly: true },
  'sim.iccid': { type: 'string', title: 'ICCID', readOnly: true },
  'device.reboot': { type: 'boolean', title: '重启', writable: false, readable: false },
  'device.factory_reset': { type: 'boolean', title: '恢复出厂设置', writable: false, readable: false },
};

/**
 * Doubles as the base of `FREEZER_CONTROLLER`, whose spread is shallow: the schemas are the same
 * objects in both, so an edit here reaches the freezer too. The location interval is stored in
 * seconds but chosen in minutes. With a `value_scale` of 60, the options 1, 2, 5, 10 and 30 stand
 * for 60, 120, 300, 600 and 1800 seconds, all inside the 10 to 3600 allowed, and the default of 60
 * is the first option. This is the only model that asks for the 'range' and 'slider' widgets,
 * which the controls test expects to find.
 */
export const TEMPERATURE_CONTROLLER: ProductModel = {
  modelName: '冷链温控记录仪 TH-4G',
  modelCode: 'temperature_controller_th4g',
  lineCode: 'temperature_controller',
  hardwareVersion: 'TH4G-HW-2.1',
  firmware4g: '4G-2.6.3',
  firmwareMcu: 'MCU-1.9.0',
  protocolDriverCode: 'hfl-th-mqtt',
  protocolDriverVersion: '1.4.2',
  schemaVersion: '2024.11',
  propertySchema: { properties: coldChainProperties, required: ['temp.low', 'temp.high'] },
  telemetrySchema: {
    fields: ['temperature', 'humidity', 'battery_voltage', 'signal_strength', 'gps', 'speed'],
    properties: {
      temperature: { title: '箱体温度', unit: '°C', precision: 1 },
      humidity: { title: '箱体湿度', unit: '%', precision: 0 },
      battery_voltage: { title: '电池电压', unit: 'V', precision: 2 },
      signal_strength: { title: '信号强度', precision: 0 },
      gps: { title: '定位' },
      speed: { title: '速度', unit: 'km/h', precision: 1 },
    },
  },
  commandSchema: commonCommands,
  alarmSchema: {
    types: [
      { code: 'temperature_high', name: '温度超上限', level: 'L2' },
      { code: 'temperature_low', name: '温度低于下限', level: 'L2' },
      { code: 'humidity_high', name: '湿度超上限', level: 'L1' },
      { code: 'humidity_low', name: '湿度低于下限', level: 'L1' },
      { code: 'low_battery', name: '电量低', level: 'L1' },
      { code: 'sensor_abnormal', name: '探头异常', level: 'L3' },
      { code: 'offline', name: '设备离线', level: 'L2' },
    ],
  },
  uiSchemaMobile: {
    sections: [
      {
        title: '温度报警',
        description: '箱体温度超出范围时报警',
        icon: 'temperature',
        tone: 'danger',
        fields: [
          {
            key: 'temp.alarm.enabled',
            widget: 'range',
            low_key: 'temp.low',
            high_key: 'temp.high',
            low_label: '下限 (°C)',
            high_label: '上限 (°C)',
          },
          { key: 'temp.alarm.delay' },
          { key: 'temp.calibration', icon: 'temperature' },
        ],
      },
      {
        title: '湿度报警',
        description: '箱体湿度超出范围时报警',
        icon: 'humidity',
        tone: 'warning',
        fields: [
          {
            key: 'humidity.alarm.enabled',
            widget: 'range',
            low_key: 'humidity.low',
            high_key: 'humidity.high',
          },
        ],
      },
      {
        title: '采集与定位',
        description: '记录仪采样与定位上报',
        icon: 'location',
        tone: 'success',
        fields: [
          { key: 'record.interval', widget: 'slider' },
          {
            key: 'gps.enabled',
            widget: 'switch_select',
            value_key: 'gps.interval',
            value_label: '上报间隔',
            value_scale: 60,
            options: [1, 2, 5, 10, 30],
            display_unit: '分钟',
          },
          { key: 'display.mode', widget: 'select' },
          { key: 'alarm.buzzer.enabled', icon: 'buzzer' },
        ],
      },
    ],
    telemetry_cards: [
      { key: 'temperature', label: '箱体温度', query: 'temperature', supporting: '冷藏区 2~8°C' },
      { key: 'humidity', label: '箱体湿度', query: 'humidity' },
      { key: 'battery_voltage', query: 'battery' },
      { key: 'signal_strength', query: 'battery' },
    ],
    track_point_fields: [
      { key: 'timestamp', label: '时间', format: 'datetime' },
      { key: 'coordinates', label: 'GPS', precision: 6, format: 'coordinates' },
      { key: 'speed', label: '速度', unit: 'km/h', precision: 1, format: 'number' },
      { key: 'temperature', label: '温度', unit: '°C', precision: 1, format: 'number', hide_empty: true },
      { key: 'humidity', label: '湿度', unit: '%', precision: 0, format: 'number', hide_empty: true },
    ],
  },
  defaults: {
    'temp.alarm.enabled': true,
    'temp.low': 2,
    'temp.high': 8,
    'temp.alarm.delay': 5,
    'temp.calibration': 0,
    'alarm.sms.phone': '',
    'humidity.alarm.enabled': false,
    'humidity.low': 30,
    'humidity.high': 85,
    'record.interval': 5,
    'gps.enabled': true,
    'gps.interval': 60,
    'display.mode': 'auto',
    'alarm.buzzer.enabled': true,
  },
};

/** A freezer store's controller: same hardware, set for deep-frozen goods. */
export const FREEZER_CONTROLLER: ProductModel = {
  ...TEMPERATURE_CONTROLLER,
  modelName: '冷库温度监控主机 TH-S',
  modelCode: 'temperature_controller_ths',
  defaults: { ...TEMPERATURE_CONTROLLER.defaults, 'temp.low': -25, 'temp.high': -15, 'gps.enabled': false },
};

/**
 * Supplies the only 'segmented_boolean' and 'switch_value' widgets, so the controls test depends
 * on them staying here. A 'switch_value' field ties a boolean to a number: 'alarm.siren.enabled'
 * is edited together with 'alarm.siren.duration', 5 to 180 seconds. The label 灵敏度 (1-5) repeats
 * the descriptor's minimum and maximum as text, so changing those bounds means changing the label.
 * With a `value_scale` of 1 the interval options are the stored seconds themselves, and the
 * default of 30 is the second one. 'power.sleep_mode' appears in no section and so falls into the
 * closing group.
 */
export const VEHICLE_ALARM: ProductModel = {
  modelName: '4G 车载报警器 VA-200',
  modelCode: 'vehicle_alarm_va200',
  lineCode: 'vehicle_alarm',
  hardwareVersion: 'VA200-HW-1.3',
  firmware4g: '4G-3.1.0',
  firmwareMcu: 'MCU-2.0.4',
  protocolDriverCode: 'hfl-va-jt808',
  protocolDriverVersion: '2.2.0',
  schemaVersion: '2025.03',
  propertySchema: {
    properties: {
      'security.armed': {
        type: 'boolean',
        title: '设防状态',
        description: '设防后震动和开门会报警',
        default: false,
      },
      'alarm.vibration.enabled': { type: 'boolean', title: '震动报警', default: true },
      'alarm.vibration.sensitivity': {
        type: 'integer',
        title: '震动灵敏度',
        minimum: 1,
        maximum: 5,
        default: 3,
      },
      'alarm.overspeed.enabled': { type: 'boolean', title: '超速报警', default: true },
      'alarm.overspeed.limit': {
        type: 'integer',
        title: '超速阈值',
        unit: 'km/h',
        minimum: 20,
        maximum: 160,
        default: 100,
      },
      'alarm.co.enabled': { type: 'boolean', title: '一氧化碳报警', default: true },
      'alarm.siren.enabled': { type: 'boolean', title: '警笛', default: true },
      'alarm.siren.duration': {
        type: 'integer',
        title: '警笛时长',
        unit: '秒',
        minimum: 5,
        maximum: 180,
        default: 30,
      },
      'alarm.buzzer.enabled': { type: 'boolean', title: '蜂鸣器', default: true },
      'gps.enabled': { type: 'boolean', title: '定位上报', default: true },
      'gps.interval': {
        type: 'integer',
        title: '定位间隔',
        unit: '秒',
        minimum: 10,
        maximum: 3600,
        default: 30,
      },
      'power.sleep_mode': {
        type: 'string',
        title: '休眠模式',
        enum: ['off', 'light', 'deep'],
        enumNames: ['不休眠', '浅休眠', '深度休眠'],
        default: 'light',
      },
      'device.firmware_4g_version': { type: 'string', title: '4G 固件版本', readOnly: true },
      'device.firmware_mcu_version': { type: 'string', title: 'MCU 固件版本', readOnly: true },
      'sim.iccid': { type: 'string', title: 'ICCID', readOnly: true },
      'device.reboot': { type: 'boolean', title: '重启', writable: false, readable: false },
      'device.factory_reset': { type: 'boolean', title: '恢复出厂设置', writable: false, readable: false },
    },
    required: ['alarm.overspeed.limit'],
  },
  telemetrySchema: {
    fields: [
      'gps',
      'speed',
      'heading',
      'battery_voltage',
      'signal_strength',
      'parking_state',
      'arm_state',
      'co_ppm',
      'cds',
    ],
    properties: {
      gps: { title: '定位' },
      speed: { title: '速度', unit: 'km/h', precision: 1 },
      heading: { title: '方向', unit: '°', precision: 0 },
      battery_voltage: { title: '电瓶电压', unit: 'V', precision: 1 },
      signal_strength: { title: '信号' },
      parking_state: { title: '车辆状态' },
      arm_state: { title: '设防状态' },
      co_ppm: { title: '车内 CO', unit: 'ppm', precision: 0 },
      cds: { title: '光照' },
    },
  },
  commandSchema: commonCommands,
  alarmSchema: {
    types: [
      { code: 'vibration', name: '震动报警', level: 'L2' },
      { code: 'overspeed', name: '超速报警', level: 'L2' },
      { code: 'co_high', name: '一氧化碳浓度高', level: 'L3' },
      { code: 'power_cut', name: '主电源断开', level: 'L3' },
      { code: 'subsonic', name: '门窗打开', level: 'L3' },
      { code: 'sos', name: 'SOS 求救', level: 'L3' },
      { code: 'leave_geofence', name: '离开围栏', level: 'L2' },
    ],
  },
  uiSchemaMobile: {
    sections: [
      {
        title: '防盗设防',
        description: '设防后车辆震动或开门即报警',
        icon: 'shield',
        tone: 'warning',
        fields: [
          { key: 'security.armed', widget: 'segmented_boolean', true_label: '设防', false_label: '撤防' },
          {
            key: 'alarm.vibration.enabled',
            widget: 'switch_value',
            value_key: 'alarm.vibration.sensitivity',
            value_label: '灵敏度 (1-5)',
          },
          { key: 'alarm.co.enabled', icon: 'co' },
          {
            key: 'alarm.siren.enabled',
            widget: 'switch_value',
            value_key: 'alarm.siren.duration',
            help: '设置警笛开关与持续时长',
            icon: 'siren',
          },
          { key: 'alarm.buzzer.enabled', show_status: false, icon: 'buzzer' },
        ],
      },
      {
        title: '行车与定位',
        description: '超速提醒与定位上报',
        icon: 'speed',
        fields: [
          { key: 'alarm.overspeed.enabled', widget: 'switch_value', value_key: 'alarm.overspeed.limit' },
          {
            key: 'gps.enabled',
            widget: 'switch_select',
            value_key: 'gps.interval',
            value_label: '上报间隔',
            value_scale: 1,
            options: [10, 30, 60, 300],
            display_unit: '秒',
          },
        ],
      },
    ],
    telemetry_cards: [
      { key: 'speed', query: 'gps' },
      { key: 'driving', label: '车辆状态', icon: 'car', query: 'driving' },
      { key: 'battery_voltage', label: '电瓶电压', precision: 1, query: 'battery' },
      { key: 'co_ppm', query: 'co' },
      { key: 'cds', query: 'cds', supporting: '车内光照' },
      { key: 'arm_state', query: 'all' },
    ],
    track_point_fields: [
      { key: 'timestamp', label: '时间', format: 'datetime' },
      { key: 'coordinates', label: 'GPS', precision: 6, format: 'coordinates' },
      { key: 'speed', label: '速度', unit: 'km/h', precision: 1, format: 'number' },
      { key: 'heading', label: '方向', unit: '°', precision: 0, format: 'number' },
      { key: 'battery_voltage', label: '电瓶', unit: 'V', precision: 1, format: 'number', hide_empty: true },
    ],
  },
  defaults: {
    'security.armed': false,
    'alarm.vibration.enabled': true,
    'alarm.vibration.sensitivity': 3,
    'alarm.overspeed.enabled': true,
    'alarm.overspeed.limit': 100,
    'alarm.co.enabled': true,
    'alarm.siren.enabled': true,
    'alarm.siren.duration': 30,
    'alarm.buzzer.enabled': true,
    'gps.enabled': true,
    'gps.interval': 30,
    'power.sleep_mode': 'light',
  },
};

/**
 * Places only the location keys in a section and leaves 'device.led.enabled', 'sim.apn' and
 * 'temp.limit' to the closing group, which thus receives a boolean, a string and a number.
 * 'temp.limit' declares neither minimum nor maximum, so code reading descriptors has to cope
 * without bounds. The interval options of 1 to 60 minutes become 60 to 3600 seconds, and the
 * default of 300 matches the option 5. The descriptor itself allows up to 86400 seconds, a full
 * day, so a valid stored value may equal none of the options.
 */
export const TRACKER: ProductModel = {
  modelName: '资产定位追踪器 GT-30',
  modelCode: 'tracker_gt30',
  lineCode: 'tracker',
  hardwareVersion: 'GT30-HW-1.0',
  firmware4g: '4G-1.8.7',
  firmwareMcu: 'MCU-1.2.1',
  protocolDriverCode: 'hfl-gt-lwm2m',
  protocolDriverVersion: '1.1.0',
  schemaVersion: '2024.06',
  propertySchema: {
    properties: {
      'gps.enabled': { type: 'boolean', title: '定位上报', default: true },
      'gps.interval': {
        type: 'integer',
        title: '定位间隔',
        unit: '秒',
        minimum: 10,
        maximum: 86400,
        default: 300,
      },
      'gps.mode': {
        type: 'string',
        title: '定位模式',
        enum: ['normal', 'power_saving', 'realtime'],
        enumNames: ['标准', '省电', '实时追踪'],
        default: 'normal',
      },
      'device.led.enabled': { type: 'boolean', title: '指示灯', default: true },
      'sim.apn': { type: 'string', title: 'APN', description: '物联网卡接入点', default: 'cmiot' },
      'temp.limit': { type: 'number', title: '温度阈值', unit: '°C', default: 40 },
      'device.reboot': { type: 'boolean', title: '重启', writable: false, readable: false },
    },
  },
  telemetrySchema: {
    fields: ['gps', 'speed', 'heading', 'accuracy', 'battery_voltage', 'battery_charge', 'signal_strength'],
    properties: {
      gps: { title: '定位' },
      speed: { title: '速度', unit: 'km/h', precision: 1 },
      heading: { title: '方向', unit: '°' },
      accuracy: { title: '定位精度', unit: 'm' },
      battery_voltage: { title: '电池电压', unit: 'V', precision: 2 },
      battery_charge: { title: '充电状态' },
      signal_strength: { title: '信号' },
    },
  },
  commandSchema: commonCommands,
  alarmSchema: {
    types: [
      { code: 'low_battery', name: '电量低', level: 'L1' },
      { code: 'offline', name: '设备离线', level: 'L2' },
      { code: 'enter_geofence', name: '进入围栏', level: 'L1' },
      { code: 'signal_weak', name: '信号弱', level: 'L1' },
    ],
  },
  uiSchemaMobile: {
    sections: [
      {
        title: '定位',
        description: '设置设备多久上传一次位置',
        icon: 'location',
        fields: [
          {
            key: 'gps.enabled',
            widget: 'switch_select',
            value_key: 'gps.interval',
            value_label: '上报间隔',
            value_scale: 60,
            options: [1, 5, 10, 30, 60],
            display_unit: '分钟',
          },
          { key: 'gps.mode' },
        ],
      },
    ],
    telemetry_cards: [
      { key: 'battery_voltage', query: 'battery' },
      { key: 'battery_charge', query: 'battery' },
      { key: 'signal_strength', query: 'battery' },
      { key: 'accuracy', query: 'gps' },
      { key: 'temperature', label: '温度' },
    ],
  },
  defaults: {
    'gps.enabled': true,
    'gps.interval': 300,
    'gps.mode': 'normal',
    'device.led.enabled': true,
    'sim.apn': 'cmiot',
    'temp.limit': 40,
  },
};
