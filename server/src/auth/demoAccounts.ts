/** The three demo accounts that the stand-in pages offer and the seed gives documents. */
export type DemoAccountKey = 'customer' | 'investor' | 'staff';

export interface DemoAccount {
  key: DemoAccountKey;
  uid: string;
  name: string;
  email: string;
  /** Profile picture under the services' /assets/ folder; used only when the file exists. */
  picture: string;
  /** "staff" marks a staff member; empty for the others. */
  role: string;
  title: string;
  phoneNumber: string;
}

export const DEMO_ACCOUNTS: Record<DemoAccountKey, DemoAccount> = {
  customer: {
    key: 'customer',
    uid: 'demo-customer-cora',
    name: 'Cora Customer',
    email: 'cora@orvessa.cafe',
    picture: 'demo/avatars/cora.png',
    role: '',
    title: 'Regular guest',
    phoneNumber: '+15550100001',
  },
  investor: {
    key: 'investor',
    uid: 'demo-investor-ivan',
    name: 'Ivan Investor',
    email: 'ivan@orvessa.cafe',
    picture: 'demo/avatars/ivan.png',
    role: '',
    title: 'Investor',
    phoneNumber: '+15550100002',
  },
  staff: {
    key: 'staff',
    uid: 'demo-staff-sam',
    name: 'Sam Staff',
    email: 'sam@orvessa.cafe',
    picture: 'demo/avatars/sam.png',
    role: 'staff',
    title: 'Barista',
    phoneNumber: '+15550100003',
  },
};

export const DEMO_ACCOUNT_KEYS = Object.keys(DEMO_ACCOUNTS) as DemoAccountKey[];

export function isDemoAccountKey(value: unknown): value is DemoAccountKey {
  return typeof value === 'string' && Object.hasOwn(DEMO_ACCOUNTS, value);
}
