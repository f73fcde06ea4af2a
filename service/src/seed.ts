// The demo data: two lenders (the second shows that they never see each other's records),
// staff, borrowers, loans due before, on and after the seed day, routes and their customers, notifications.
// Each day's tasks are planned from the routes by the service itself.
import { inTransaction } from './data/dialect.ts';
import { sendNotice } from './domain/notices.ts';
import type { Db } from './platform/db.ts';
import { bangkokDayOffset } from './platform/bangkok.ts';
import { bahtText } from './platform/money.ts';
import { hashPassword } from './platform/passwords.ts';
import { type Text, text } from './platform/texts/say.ts';

/**
 * Staff ids are referred to elsewhere by plain string: a route's `collector` and a notification's
 * `to` must repeat one exactly. There is no password field, as `seedDemo` stores the same hash for
 * everyone.
 */
interface StaffSeed {
  id: string;
  email: string;
  name: string;
  phone: string;
  role: 'COLLECTOR' | 'MANAGER' | 'OWNER';
}

interface CustomerSeed {
  id: string;
  /**
   * Null means the customer has no sign-in: `seedDemo` then stores a null password hash and
   * `demoLogins` leaves them out, as with Kanya Meesuk.
   */
  username: string | null;
  name: string;
  idCard: string;
  phone: string;
  address: string;
  /**
   * Latitude first, then longitude; null leaves both columns null.
   */
  position: [number, number] | null;
}

/**
 * Amounts are written in baht here and become satang only when `seedLoan` inserts them.
 */
interface InstallmentSeed {
  /** Days after the seed day (negative: before). */
  dueIn: number;
  amount: number;
  /**
   * Must lie between 0 and `amount`: 0 is stored as PENDING, exactly `amount` as PAID and anything
   * else as PARTIAL. A value above 0 also makes `seedLoan` write a payment transaction.
   */
  paid: number;
}

/**
 * Neither the loan's total nor its status is given here; `seedLoan` derives both from the
 * instalments and the late fee, so they cannot disagree with them.
 */
interface LoanSeed {
  id: string;
  number: string;
  /**
   * The id of a customer in the same tenant, whose row is inserted before the loan.
   */
  customer: string;
  plan: string;
  interestType: 'FLAT' | 'REDUCING';
  /**
   * Stored as it stands. The instalment amounts are not computed from it, so changing the rate
   * leaves what is owed the same.
   */
  rate: number;
  /**
   * Days from the seed day, as with `dueIn`; it dates both the loan's start and its disbursement.
   */
  startIn: number;
  /**
   * In baht. It is not part of the loan's total, but a fee other than 0 keeps the loan ACTIVE even
   * when every instalment is paid.
   */
  lateFee: number;
  installments: InstallmentSeed[];
}

/**
 * One lender with all its records, linked to each other by id. The type checker sees those ids as
 * mere strings, so a mistyped one shows up at the earliest when the seed runs.
 */
interface TenantSeed {
  id: string;
  name: string;
  /**
   * Null leaves all four bank and PromptPay columns null, as for the second lender.
   */
  transfer: { bank: string; account: string; accountName: string; promptPay: string } | null;
  staff: StaffSeed[];
  customers: CustomerSeed[];
  loans: LoanSeed[];
  /**
   * The order matters twice: routes are numbered from 1 as listed, and so are the customer ids in
   * each route's `stops`.
   */
  routes: { id: string; name: string; area: string; collector: string; stops: string[] }[];
  notifications: {
    /**
     * A staff id or a customer id, whichever `role` says; the two must be changed together.
     */
    to: string;
    role: 'STAFF' | 'CUSTOMER';
    title: Text;
    message: Text;
    /**
     * A loan id, from which the notice's link `/loans/<id>` is made; without it the notice has no
     * link.
     */
    loan?: string;
    read?: boolean;
  }[];
}

/**
 * Instalments of equal amount seven days apart, the first `paidCount` of them paid in full. For
 * example, weekly(-14, 6, 1500, 1) falls due on days -14, -7, 0, 7, 14 and 21, with 1500 paid on
 * the first and 0 on the rest. Part payments have to be written out by hand, as in DL-1003.
 */
const weekly = (from: number, count: number, amount: number, paidCount: number): InstallmentSeed[] =>
  Array.from({ length: count }, (_, i) => ({ dueIn: from + 7 * i, amount, paid: i < paidCount ? amount : 0 }));

/**
 * Both tenants go into the same tables, so ids differ between them, while the username somchai
 * occurs in both on purpose of showing two separate customers. Due days are offsets, which keeps
 * the overdue, due-today and later cases true whenever the seed runs.
 */
const DEMO_TENANTS: TenantSeed[] = [
  {
    id: 'DEMO-001',
    name: 'Demo Lending',
    transfer: {
      bank: 'Siam Demo Bank',
      account: '123-4-56789-0',
      accountName: 'Demo Lending Co., Ltd.',
      promptPay: '0812345678',
    },
    staff: [
      { id: 'staff-owner', email: 'owner@demo.example', name: 'Pranee Wongsakul', phone: '0812345678', role: 'OWNER' },
      {
        id: 'staff-manager',
        email: 'manager@demo.example',
        name: 'Kittisak Boonmee',
        phone: '0823456789',
        role: 'MANAGER',
      },
      {
        id: 'staff-collector',
        email: 'collector@demo.example',
        name: 'Somsak Jaidee',
        phone: '0834567890',
        role: 'COLLECTOR',
      },
      {
        id: 'staff-collector2',
        email: 'collector2@demo.example',
        name: 'Wichai Rakdee',
        phone: '0845678901',
        role: 'COLLECTOR',
      },
    ],
    customers: [
      {
        id: 'cust-somchai',
        username: 'somchai',
        name: 'Somchai Prasert',
        idCard: '1100100000011',
        phone: '0861111111',
        address: '12 Sukhumvit Soi 22, Khlong Toei, Bangkok',
        position: [13.7244, 100.5668],
      },
      {
        id: 'cust-malee',
        username: 'malee',
        name: 'Malee Suksawat',
        idCard: '1100100000022',
        phone: '0862222222',
        address: '88 Rama IV Road, Pathum Wan, Bangkok',
        position: [13.7308, 100.5366],
      },
      {
        id: 'cust-niran',
        username: 'niran',
        name: 'Niran Thongdee',
        idCard: '1100100000033',
        phone: '0863333333',
        address: '5 Soi Ari 4, Phaya Thai, Bangkok',
        position: null,
      },
      {
        id: 'cust-pim',
        username: 'pim',
        name: 'Pim Chaiyaporn',
        idCard: '1100100000044',
        phone: '0864444444',
        address: '301 Phahonyothin Road, Chatuchak, Bangkok',
        position: [13.8093, 100.5536],
      },
      {
        id: 'cust-arthit',
        username: 'arthit',
        name: 'Arthit Saelim',
        idCard: '1100100000055',
        phone: '0865555555',
        address: '47 Ngamwongwan Road, Lat Yao, Bangkok',
        position: null,
      },
      {
        id: 'cust-kanya',
        username: null,
        name: 'Kanya Meesuk',
        idCard: '1100100000066',
        phone: '0866666666',
        address: '9 Charoen Nakhon Road, Khlong San, Bangkok',
        position: [13.7262, 100.5082],
      },
    ],
    loans: [
      // Paid once, one instalment overdue, one due today, three later; a late fee.
      {
        id: 'loan-1001',
        number: 'DL-1001',
        customer: 'cust-somchai',
        plan: 'Weekly 6',
        interestType: 'FLAT',
        rate: 1.5,
        startIn: -21,
        lateFee: 50,
        installments: weekly(-14, 6, 1500, 1),
      },
      {
        id: 'loan-1002',
        number: 'DL-1002',
        customer: 'cust-somchai',
        plan: 'Weekly 4',
        interestType: 'FLAT',
        rate: 1.5,
        startIn: -90,
        lateFee: 0,
        installments: weekly(-83, 4, 1000, 4),
      },
      // Partly paid today.
      {
        id: 'loan-1003',
        number: 'DL-1003',
        customer: 'cust-malee',
        plan: 'Monthly 3',
        interestType: 'REDUCING',
        rate: 2,
        startIn: -30,
        lateFee: 0,
        installments: [
          { dueIn: 0, amount: 2500, paid: 500 },
          { dueIn: 30, amount: 2500, paid: 0 },
          { dueIn: 60, amount: 2500, paid: 0 },
        ],
      },
      // Nothing due until later this week.
      {
        id: 'loan-1004',
        number: 'DL-1004',
        customer: 'cust-niran',
        plan: 'Weekly 4',
        interestType: 'FLAT',
        rate: 1.2,
        startIn: -4,
        lateFee: 0,
        installments: weekly(3, 4, 2000, 0),
      },
      // Two overdue instalments and a late fee.
      {
        id: 'loan-1005',
        number: 'DL-1005',
        customer: 'cust-pim',
        plan: 'Weekly 5',
        interestType: 'FLAT',
        rate: 1.8,
        startIn: -17,
        lateFee: 100,
        installments: weekly(-10, 5, 800, 0),
      },
      {
        id: 'loan-1006',
        number: 'DL-1006',
        customer: 'cust-arthit',
        plan: 'Weekly 4',
        interestType: 'FLAT',
        rate: 1.5,
        startIn: -7,
        lateFee: 0,
        installments: weekly(0, 4, 1200, 0),
      },
      {
        id: 'loan-1007',
        number: 'DL-1007',
        customer: 'cust-kanya',
        plan: 'Monthly 2',
        interestType: 'REDUCING',
        rate: 2,
        startIn: -10,
        lateFee: 0,
        installments: [
          { dueIn: 20, amount: 5000, paid: 0 },
          { dueIn: 50, amount: 5000, paid: 0 },
        ],
      },
    ],
    routes: [
      {
        id: 'route-sukhumvit',
        name: 'Sukhumvit Morning',
        area: 'Khlong Toei',
        collector: 'staff-collector',
        stops: ['cust-somchai', 'cust-malee', 'cust-niran'],
      },
      {
        id: 'route-chatuchak',
        name: 'Chatuchak Afternoon',
        area: 'Chatuchak',
        collector: 'staff-collector',
        stops: ['cust-pim', 'cust-arthit'],
      },
      {
        id: 'route-thonburi',
        name: 'Thonburi',
        area: 'Khlong San',
        collector: 'staff-collector2',
        stops: ['cust-kanya'],
      },
    ],
    notifications: [
      {
        to: 'cust-somchai',
        role: 'CUSTOMER',
        title: text('instalmentOverdueTitle'),
        message: text('instalmentOverdueNotice', { loanNumber: 'DL-1001' }),
        loan: 'loan-1001',
      },
      {
        to: 'cust-somchai',
        role: 'CUSTOMER',
        title: text('paymentDueTodayTitle'),
        message: text('paymentDueTodayNotice', { amount: bahtText(150_000), loanNumber: 'DL-1001' }),
        loan: 'loan-1001',
      },
      {
        to: 'cust-somchai',
        role: 'CUSTOMER',
        title: text('welcomeTitle'),
        message: text('welcomeNotice', { lender: 'Demo Lending' }),
        read: true,
      },
      {
        to: 'cust-malee',
        role: 'CUSTOMER',
        title: text('paymentDueTodayTitle'),
        message: text('restDueTodayNotice', { loanNumber: 'DL-1003' }),
        loan: 'loan-1003',
      },
      {
        to: 'staff-collector',
        role: 'STAFF',
        title: text('visitTodayTitle', { firstName: 'Somchai' }),
        message: text('visitOverdueNotice', { customer: 'Somchai Prasert', loanNumber: 'DL-1001' }),
        loan: 'loan-1001',
      },
      {
        to: 'staff-collector',
        role: 'STAFF',
        title: text('twoOverdueTitle'),
        message: text('twoOverdueNotice', { customer: 'Pim Chaiyaporn', loanNumber: 'DL-1005' }),
        loan: 'loan-1005',
      },
    ],
  },
  {
    id: 'DEMO-002',
    name: 'Second Demo Finance',
    transfer: null,
    staff: [
      {
        id: 'staff2-owner',
        email: 'owner@second.example',
        name: 'Boonsri Kaewmanee',
        phone: '0851111111',
        role: 'OWNER',
      },
      {
        id: 'staff2-collector',
        email: 'collector@second.example',
        name: 'Chatchai Inthara',
        phone: '0852222222',
        role: 'COLLECTOR',
      },
    ],
    customers: [
      {
        id: 'cust2-somchai',
        username: 'somchai',
        name: 'Somchai Nakorn',
        idCard: '3500100000011',
        phone: '0871111111',
        address: '15 Nimmanhaemin Road, Chiang Mai',
        position: [18.7968, 98.9673],
      },
    ],
    loans: [
      {
        id: 'loan-2001',
        number: 'SD-2001',
        customer: 'cust2-somchai',
        plan: 'Weekly 4',
        interestType: 'FLAT',
        rate: 1.5,
        startIn: -8,
        lateFee: 0,
        installments: weekly(-1, 4, 900, 0),
      },
    ],
    routes: [
      {
        id: 'route2-nimman',
        name: 'Nimman',
        area: 'Chiang Mai',
        collector: 'staff2-collector',
        stops: ['cust2-somchai'],
      },
    ],
    notifications: [
      {
        to: 'cust2-somchai',
        role: 'CUSTOMER',
        title: text('instalmentOverdueTitle'),
        message: text('instalmentOverdueNotice', { loanNumber: 'SD-2001' }),
        loan: 'loan-2001',
      },
    ],
  },
];

/**
 * Whole satang from baht: 1500 becomes 150000. The rounding removes floating-point remainders,
 * since 19.99 * 100 is slightly below 1999.
 */
const satang = (baht: number) => Math.round(baht * 100);

/** Fills an empty, migrated database with the demo lenders; every account gets the given password. */
export async function seedDemo(db: Db, password: string, now: number): Promise<void> {
  // Every demo account has the same password; one hash serves them all, so seeding stays quick.
  const hash = await hashPassword(password);
  // One instant for the `created_at` of every row inserted directly; only the notices get times of
  // their own.
  const at = new Date(now).toISOString();
  // Days are counted from `now` by the Bangkok helper, so all loans of one run share the same seed
  // day. `seedLoan` receives this function instead of the clock.
  const day = (offset: number) => bangkokDayOffset(now, offset);

  // All lenders are written in one transaction, so every statement inside must go through `trx`,
  // not `db`. The slow password hash is computed before it opens.
  await inTransaction(db, async (trx) => {
    // The order of the inserts follows the references: the tenant first, then staff and customers,
    // then the loans and routes that name them, and last the notices.
    for (const tenant of DEMO_TENANTS) {
      await trx
        .insertInto('tenants')
        .values({
          id: tenant.id,
          name: tenant.name,
          bank_name: tenant.transfer?.bank ?? null,
          account_number: tenant.transfer?.account ?? null,
          account_name: tenant.transfer?.accountName ?? null,
          promptpay_id: tenant.transfer?.promptPay ?? null,
          created_at: at,
        })
        .execute();
      for (const person of tenant.staff) {
        await trx
          .insertInto('staff')
          .values({
            id: person.id,
            tenant_id: tenant.id,
            email: person.email,
            password_hash: hash,
            name: person.name,
            phone_number: person.phone,
            role: person.role,
            created_at: at,
          })
          .execute();
      }
      // The hash depends on the username, so a customer without one has no password either.
      for (const c of tenant.customers) {
        await trx
          .insertInto('customers')
          .values({
            id: c.id,
            tenant_id: tenant.id,
            username: c.username,
            password_hash: c.username ? hash : null,
            full_name: c.name,
            id_card_number: c.idCard,
            status: 'ACTIVE',
            phone_number: c.phone,
            address: c.address,
            latitude: c.position?.[0] ?? null,
            longitude: c.position?.[1] ?? null,
            created_at: at,
          })
          .execute();
      }
      // The first collector listed stands as the recorder of all the tenant's seeded payments,
      // whichever route the customer is on: staff-collector for DEMO-001. A tenant without a
      // collector gets null there.
      const collector = tenant.staff.find((person) => person.role === 'COLLECTOR');
      for (const loan of tenant.loans) await seedLoan(trx, tenant.id, loan, collector?.id ?? null, day, at);
      for (const [position, route] of tenant.routes.entries()) {
        await trx
          .insertInto('collection_routes')
          .values({
            id: route.id,
            tenant_id: tenant.id,
            name: route.name,
            area: route.area,
            collector_id: route.collector,
            position: position + 1,
          })
          .execute();
        // Stops are numbered from 1 within their own route: on route-sukhumvit cust-somchai is 1,
        // cust-malee 2 and cust-niran 3.
        for (const [i, customer] of route.stops.entries()) {
          await trx
            .insertInto('route_stops')
            .values({ route_id: route.id, customer_id: customer, position: i + 1 })
            .execute();
        }
      }
      // The first notice is dated 5 minutes before `now` and the sixth 30 minutes before, so none
      // lies in the future. One marked `read` counts as read at the moment it was created.
      for (const [i, n] of tenant.notifications.entries()) {
        // Spread a few minutes apart, so the newest-first order is the listed order.
        const createdAt = new Date(now - (i + 1) * 300_000).toISOString();
        await sendNotice(
          trx,
          { tenantId: tenant.id, role: n.role, userId: n.to },
          {
            title: n.title,
            message: n.message,
            actionUrl: n.loan ? `/loans/${n.loan}` : null,
            createdAt,
            readAt: n.read ? createdAt : null,
          },
        );
      }
    }
  });
}

/**
 * Writes one loan with its instalments and the money movements that match them. It runs on the
 * caller's transaction, passed as `db`, and needs the tenant, the customer and the collector to be
 * there already.
 */
async function seedLoan(
  db: Db,
  tenantId: string,
  loan: LoanSeed,
  collector: string | null,
  day: (offset: number) => string,
  at: string,
) {
  // Each amount is rounded before it is added, so the total equals the sum of the `amount_satang`
  // rows below. DL-1001 has six times 1500 baht, which gives 900000 satang.
  const total = loan.installments.reduce((sum, i) => sum + satang(i.amount), 0);
  // Only DL-1002 ends up COMPLETED, with four instalments paid and no late fee. `every` is true
  // for an empty list, so a loan without instalments or fee would count as complete too.
  const complete = loan.lateFee === 0 && loan.installments.every((i) => i.paid === i.amount);
  await db
    .insertInto('loans')
    .values({
      id: loan.id,
      tenant_id: tenantId,
      customer_id: loan.customer,
      loan_number: loan.number,
      plan_name: loan.plan,
      status: complete ? 'COMPLETED' : 'ACTIVE',
      total_satang: total,
      interest_type: loan.interestType,
      interest_rate: loan.rate,
      start_date: day(loan.startIn),
      late_fee_satang: satang(loan.lateFee),
      created_at: at,
    })
    .execute();
  // Ids are built from the loan's id rather than drawn at random, so each run of the seed gives
  // the same ones.
  const movement = (id: string, type: string, amount: number, date: string, recordedBy: string | null) =>
    db
      .insertInto('transactions')
      .values({
        id,
        tenant_id: tenantId,
        loan_id: loan.id,
        type,
        amount_satang: amount,
        transaction_date: date,
        recorded_by: recordedBy,
        created_at: at,
      })
      .execute();
  // The disbursement equals the whole sum of the instalments, and no staff member is named for it.
  // 03:00 UTC is 10:00 in Bangkok, so the movement falls on the start date in either zone.
  await movement(`${loan.id}-disbursement`, 'DISBURSEMENT', total, `${day(loan.startIn)}T03:00:00.000Z`, null);
  for (const [n, i] of loan.installments.entries()) {
    const paid = satang(i.paid);
    // Compared in satang, as stored. The first instalment of DL-1003 has 50000 of 250000 paid and
    // is PARTIAL; its other two have 0 and are PENDING.
    const status = paid === 0 ? 'PENDING' : paid === satang(i.amount) ? 'PAID' : 'PARTIAL';
    await db
      .insertInto('installments')
      .values({
        id: `${loan.id}-${n + 1}`,
        loan_id: loan.id,
        seq: n + 1,
        due_date: day(i.dueIn),
        amount_satang: satang(i.amount),
        paid_satang: paid,
        status,
      })
      .execute();
    // Whatever `paid_satang` holds is matched by one payment of the same amount, dated on the due
    // day at 11:00 Bangkok time. A paid instalment with a positive `dueIn` would therefore carry a
    // payment dated in the future. Nothing paid means no movement.
    if (paid > 0) {
      await movement(`${loan.id}-payment-${n + 1}`, 'PAYMENT', paid, `${day(i.dueIn)}T04:00:00.000Z`, collector);
    }
  }
}

/** Who can sign in to the demo, for the seed command and the demo start to print. */
export function demoLogins(password: string): string[] {
  // Built from the constant data, not read from the database, so `password` must be the one given
  // to `seedDemo` for the printed logins to work. Names are padded to 26 characters to line up the
  // passwords; a longer one would push its column out but is not cut.
  return DEMO_TENANTS.flatMap((tenant) => [
    `Tenant ${tenant.id} (${tenant.name})`,
    ...tenant.staff.map(
      (person) => `  staff     ${person.email.padEnd(26)} ${password}   ${person.role.toLowerCase()}`,
    ),
    ...tenant.customers
      .filter((c) => c.username)
      .map((c) => `  customer  ${(c.username ?? '').padEnd(26)} ${password}`),
  ]);
}
