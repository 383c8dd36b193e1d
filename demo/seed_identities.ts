/**
 * Who exists in the simulated service. Every module that needs an account, a tenant or a user id
 * takes it from here, so the sign-in data, the devices and their users agree.
 */
export const DEFAULT_TENANT = {
  id: '00000000-0000-0000-0000-000000000001',
  code: 'default',
  name: '默认租户',
} as const;

export const TENANTS = {
  coldChain: { id: '6f1c2a9e-3b41-4c7d-9a52-1d0e8b7c4a11', code: 'hfl-coldchain', name: '衡枫岭冷链运输' },
  cityFleet: { id: '9b27e4d0-58a3-4f16-b0c9-7e2d1a6f3c22', code: 'hfl-cityfleet', name: '城配车队' },
} as const;

export interface DemoAccount {
  userId: string;
  username: string;
  mobile: string;
  email: string;
  nickname: string;
  /** The seeded password; accounts may change it at run time. */
  password: string;
  tenantIds: readonly string[];
  defaultTenantId: string;
}

export const ACCOUNTS = {
  /** Member of one tenant: signs in straight into the shell. */
  driver: {
    userId: '10001',
    username: 'zhangwei',
    mobile: '13800138000',
    email: 'zhangwei@velmora-demo.test',
    nickname: '张伟',
    password: 'demo1234',
    tenantIds: [TENANTS.coldChain.id],
    defaultTenantId: TENANTS.coldChain.id,
  },
  /** Member of two tenants: the sign-in asks which one. */
  dispatcher: {
    userId: '10002',
    username: 'lina',
    mobile: '13900139000',
    email: 'lina@velmora-demo.test',
    nickname: '',
    password: 'demo1234',
    tenantIds: [TENANTS.coldChain.id, TENANTS.cityFleet.id],
    defaultTenantId: TENANTS.cityFleet.id,
  },
  /** A colleague the others share devices with; found by the share-user search. */
  colleague: {
    userId: '10003',
    username: 'wangfang',
    mobile: '13700137000',
    email: 'wangfang@velmora-demo.test',
    nickname: '王芳',
    password: 'demo1234',
    tenantIds: [TENANTS.coldChain.id],
    defaultTenantId: TENANTS.coldChain.id,
  },
  /**
   * Signs in for the first time: no device bound or shared, no nickname and no e-mail, so the
   * workbench asks to complete the profile and to bind a first device.
   */
  newcomer: {
    userId: '10004',
    username: 'zhaolei',
    mobile: '13600136000',
    email: '',
    nickname: '',
    password: 'demo1234',
    tenantIds: [TENANTS.coldChain.id],
    defaultTenantId: TENANTS.coldChain.id,
  },
} as const satisfies Record<string, DemoAccount>;
