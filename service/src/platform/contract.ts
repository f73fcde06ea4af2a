// Every answer the service gives, beside the record the app reads it through. Only the compiler
// reads this: an answer that drops, renames or retypes a field in a way the app's record does
// not accept fails the typecheck.
import type {
  AdminRecord,
  AlertResult,
  AttendanceStatus,
  CollectionTaskList,
  CollectionTaskRecord,
  CustomerRecord,
  CustomerResult,
  CustomerRow,
  Installment,
  LeaveRequestRecord,
  Loan,
  LoanCustomer,
  LoginAnswer,
  NotificationListAnswer,
  NotificationRecord,
  OpenAlertRecord,
  OpenAlertState,
  OsrmManeuver,
  OsrmStep,
  PaymentInfo,
  PaymentSubmission,
  RouteAnswer,
  RouteResult,
  SearchResults,
  ServiceEnvelope,
  TaskLocation,
  TenantAnswer,
  Transaction,
  UserRecord,
} from '@zandrell/domain';
import type { Static, TSchema } from 'typebox';
import type {
  acknowledgement,
  adminAnswer,
  adminContact,
  alertAnswer,
  alertResult,
  attendanceRecordAnswer,
  attendanceStatus,
  attendanceStatusAnswer,
  customerAnswer,
  customerDetail,
  customerLoan,
  customerLoansAnswer,
  customerResult,
  customerRow,
  customersAnswer,
  failure,
  installment,
  leaveAnswer,
  leaveListAnswer,
  leaveRequest,
  loanAnswer,
  loanCustomer,
  loanDetail,
  loanSummary,
  loginAnswer,
  maneuver,
  notification,
  notificationsAnswer,
  openAlert,
  openAlertAnswer,
  ownLoan,
  paymentInfo,
  pushTokensRemovedAnswer,
  readAllAnswer,
  repaymentAnswer,
  routeAnswer,
  routeResult,
  routeStep,
  searchAnswer,
  searchResults,
  submission,
  submissionsAnswer,
  task,
  taskLoan,
  taskLocation,
  tasksAnswer,
  tenantAnswer,
  transaction,
  user,
} from './schemas.ts';

/** The field names of a record, without its index signature. */
type Named<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: unknown };

/** An answer as its schema declares it, with every field it may carry. */
type Declared<Schema extends TSchema> = Required<Static<Schema>>;

/**
 * Holds when the answer fits the app's record and declares every field of it, so a renamed field
 * counts as missing. Pick the record's fields where the app reads only those from this answer.
 */
type Fits<AppRecord, Answer extends AppRecord & { [K in Named<AppRecord>]-?: unknown }> = Answer;

/** A success in the common envelope; only refusals carry `error`. */
type Success<Data> = Omit<ServiceEnvelope<Data>, 'error'>;
type Done = Omit<ServiceEnvelope, 'error' | 'data'>;

// The loan fields the app reads from the answers that carry only some of them.
type LoanSummary = Pick<Loan, 'id' | 'loanNumber' | 'status' | 'planName' | 'remainingAmount' | 'dueDate'>;
/** A loan of the customer's own list: its summary, and its schedule for what is due. */
type OwnLoan = LoanSummary & Pick<Loan, 'installments' | 'lateFeeAmount' | 'totalAmount'>;
type TaskLoan = Pick<Loan, 'id' | 'loanNumber' | 'status' | 'lateFeeAmount' | 'installments'>;
type CustomerLoan = Pick<Loan, 'id' | 'loanNumber' | 'status' | 'totalAmount' | 'remainingAmount'>;

/** Each answer schema and each record within one; not the health probe, whose answer nothing reads. */
export interface Contract {
  failure: Fits<Pick<LoginAnswer, 'success' | 'error' | 'retryAfterSec' | 'proof'>, Declared<typeof failure>>;
  acknowledgement: Fits<Done, Declared<typeof acknowledgement>>;

  tenantAnswer: Fits<Pick<TenantAnswer, 'success' | 'name'>, Declared<typeof tenantAnswer>>;
  loginAnswer: Fits<Pick<LoginAnswer, 'success' | 'token' | 'user' | 'deviceToken'>, Declared<typeof loginAnswer>>;
  user: Fits<UserRecord, Declared<typeof user>>;

  attendanceStatusAnswer: Fits<Success<AttendanceStatus>, Declared<typeof attendanceStatusAnswer>>;
  attendanceStatus: Fits<AttendanceStatus, Declared<typeof attendanceStatus>>;
  attendanceRecordAnswer: Fits<Done, Declared<typeof attendanceRecordAnswer>>;

  tasksAnswer: Fits<Success<CollectionTaskList>, Declared<typeof tasksAnswer>>;
  task: Fits<CollectionTaskRecord, Declared<typeof task>>;
  taskLocation: Fits<TaskLocation, Declared<typeof taskLocation>>;
  taskLoan: Fits<TaskLoan, Declared<typeof taskLoan>>;
  installment: Fits<Installment, Declared<typeof installment>>;

  searchAnswer: Fits<Success<SearchResults>, Declared<typeof searchAnswer>>;
  searchResults: Fits<SearchResults, Declared<typeof searchResults>>;
  routeResult: Fits<RouteResult, Declared<typeof routeResult>>;
  customerResult: Fits<CustomerResult, Declared<typeof customerResult>>;

  loanAnswer: Fits<Success<Loan>, Declared<typeof loanAnswer>>;
  loanDetail: Fits<Loan, Declared<typeof loanDetail>>;
  /** `date` stands in for `transactionDate` in answers of other back ends. */
  transaction: Fits<Omit<Transaction, 'date'>, Declared<typeof transaction>>;
  loanCustomer: Fits<LoanCustomer, Declared<typeof loanCustomer>>;
  paymentInfo: Fits<PaymentInfo, NonNullable<Declared<typeof paymentInfo>>>;
  repaymentAnswer: Fits<Done, Declared<typeof repaymentAnswer>>;

  customerLoansAnswer: Fits<Success<Loan[]>, Declared<typeof customerLoansAnswer>>;
  loanSummary: Fits<LoanSummary, Declared<typeof loanSummary>>;
  ownLoan: Fits<OwnLoan, Declared<typeof ownLoan>>;
  submissionsAnswer: Fits<Success<PaymentSubmission[]>, Declared<typeof submissionsAnswer>>;
  submission: Fits<PaymentSubmission, Declared<typeof submission>>;

  customersAnswer: Fits<Success<CustomerRow[]>, Declared<typeof customersAnswer>>;
  customerRow: Fits<CustomerRow, Declared<typeof customerRow>>;
  customerAnswer: Fits<Success<CustomerRecord>, Declared<typeof customerAnswer>>;
  customerDetail: Fits<CustomerRecord, Declared<typeof customerDetail>>;
  customerLoan: Fits<CustomerLoan, Declared<typeof customerLoan>>;

  notificationsAnswer: Fits<NotificationListAnswer, Declared<typeof notificationsAnswer>>;
  notification: Fits<NotificationRecord, Declared<typeof notification>>;
  readAllAnswer: Fits<Done, Declared<typeof readAllAnswer>>;
  pushTokensRemovedAnswer: Fits<Done, Declared<typeof pushTokensRemovedAnswer>>;

  adminAnswer: Fits<Success<AdminRecord>, Declared<typeof adminAnswer>>;
  adminContact: Fits<AdminRecord, Declared<typeof adminContact>>;
  alertAnswer: Fits<Success<AlertResult>, Declared<typeof alertAnswer>>;
  alertResult: Fits<AlertResult, Declared<typeof alertResult>>;
  openAlertAnswer: Fits<Success<OpenAlertState>, Declared<typeof openAlertAnswer>>;
  openAlert: Fits<OpenAlertRecord, Declared<typeof openAlert>>;
  leaveAnswer: Fits<Done, Declared<typeof leaveAnswer>>;
  leaveListAnswer: Fits<Success<LeaveRequestRecord[]>, Declared<typeof leaveListAnswer>>;
  leaveRequest: Fits<LeaveRequestRecord, Declared<typeof leaveRequest>>;

  routeAnswer: Fits<RouteAnswer, Declared<typeof routeAnswer>>;
  routeStep: Fits<OsrmStep, Declared<typeof routeStep>>;
  maneuver: Fits<OsrmManeuver, Declared<typeof maneuver>>;
}
