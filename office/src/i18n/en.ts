// The office's English texts; every text a user reads in the office is one of these.
export const en = {
  'app.name': 'Zandrell Office',
  'language.label': 'Language',
  'language.en': 'English',
  'language.th': 'ไทย',

  'nav.label': 'Sections',
  'nav.staff': 'Staff',
  'shell.menu': 'Menu',
  'shell.signOut': 'Sign out',
  'shell.signedInAs': '{name}, {role} at {tenant}',

  'role.OWNER': 'Owner',
  'role.MANAGER': 'Manager',
  'role.COLLECTOR': 'Collector',

  'signIn.title': 'Sign in to the office',
  'signIn.intro': "For the lender's owners and managers.",
  'signIn.tenant': 'Tenant ID',
  'signIn.email': 'E-mail',
  'signIn.password': 'Password',
  'signIn.submit': 'Sign in',
  'signIn.showPassword': 'Show or hide the password',
  'signIn.sessionEnded': 'Your session has ended. Sign in again to go on; what you had typed is kept.',
  'signIn.failed': 'Could not sign in',

  'field.required': 'Enter the {field}.',
  'field.email': 'Enter an e-mail address, such as name@example.com.',

  'error.network': 'The service cannot be reached. Check the connection and try again.',
  'error.server': 'Something went wrong on the service. Please try again.',
  'error.unreadable': 'The service gave an answer the office cannot read. Please try again.',
  'common.retry': 'Try again',
  'common.loading': 'Loading…',
  'common.none': 'None',

  'staff.title': 'Staff accounts',
  'staff.column.name': 'Name',
  'staff.column.email': 'E-mail',
  'staff.column.role': 'Role',
  'staff.column.active': 'Status',
  'staff.column.routes': 'Routes',
  'staff.column.createdAt': 'Since',
  'staff.active': 'Active',
  'staff.inactive': 'Deactivated',
  'staff.empty': 'No staff accounts yet.',
  'staff.loadFailed': 'The staff accounts could not be loaded.',

  'table.sortBy': 'Sort by {column}',
  'table.page': 'Page {page} of {pages}',
  'table.rows': '{from}–{to} of {total}',
  'table.previous': 'Previous page',
  'table.next': 'Next page',
  'table.pageSize': 'Rows per page',

  'notFound.title': 'There is no such page in the office.',
  'notFound.home': 'Go to the first page',
};

/**
 * The English keys define which messages exist. `th` is a record over this type, so a key added
 * here without a Thai text, or a Thai key unknown here, does not compile; renaming one likewise
 * breaks the callers that still pass the old name to `translate`. The type covers keys only, not
 * placeholders: `translate('en', 'table.page', { page: 2 })` compiles and shows "Page 2 of
 * {pages}". A renamed placeholder must therefore be changed in both catalogues and at its callers
 * by hand; the catalogue test compares the two languages, not the callers.
 */
export type MessageKey = keyof typeof en;
