/*
 * Builds the office's route tree and the router that runs it. Sign-in and set-password hang
 * straight off the root, while the other screens sit under a shell route whose guard needs a CSRF
 * token and the signed-in person's data before a child may draw. List screens keep their state in
 * the URL: a route parses the search, hands it to its screen as a prop, and the screen's change
 * callback navigates to the same route with the next search. The query client comes in through the
 * router context, which is where the guard finds it.
 */
import type { QueryClient } from '@tanstack/react-query';
import {
  createRootRouteWithContext,
  createRoute,
  createRouter,
  Outlet,
  redirect,
  useNavigate,
} from '@tanstack/react-router';
import { OfficeError } from './api/client';
import { meQuery } from './api/queries';
import { BorrowerScreen } from './screens/BorrowerScreen';
import { BorrowersScreen } from './screens/BorrowersScreen';
import { borrowerSearchOf } from './screens/bookSearch';
import { ImportScreen } from './screens/ImportScreen';
import { LoanScreen } from './screens/LoanScreen';
import { NotFoundScreen } from './screens/NotFoundScreen';
import { RoutesScreen } from './screens/RoutesScreen';
import { Shell } from './screens/Shell';
import { SetPasswordScreen } from './screens/SetPasswordScreen';
import { SignInScreen } from './screens/SignInScreen';
import { SlipsScreen } from './screens/SlipsScreen';
import { SosScreen } from './screens/SosScreen';
import { LeaveScreen } from './screens/LeaveScreen';
import { TodayScreen } from './screens/TodayScreen';
import { ReportsScreen } from './screens/ReportsScreen';
import { NoticesScreen } from './screens/NoticesScreen';
import { reportSearchOf } from './screens/reportSearch';
import { LEAVE_STATUSES } from './api/leave';
import { queueSearchOf } from './screens/queueSearch';
import { SLIP_STATUSES } from './api/slips';
import { StaffScreen } from './screens/StaffScreen';
import { DEFAULT_STAFF_QUERY, staffSearchOf } from './screens/staffSearch';
import { returnTo } from './session/returnTo';
import { csrfToken } from './session/session';

/**
 * Typing the context here makes the query client a required argument of createRouter, so the
 * shell's guard can rely on it being there.
 */
const rootRoute = createRootRouteWithContext<{ queryClient: QueryClient }>()({
  component: Outlet,
  notFoundComponent: NotFoundScreen,
});

const signInRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: 'sign-in',
  // The return address goes through returnTo here as well as in the guard, so one typed into the
  // address bar is treated like one the guard made. Only a real true counts for ended: ?ended=1
  // parses to the number 1 and becomes undefined.
  validateSearch: (search: Record<string, unknown>): { next?: string; ended?: boolean } => ({
    next: returnTo(search.next),
    ended: search.ended === true ? true : undefined,
  }),
  component: function SignInRoute() {
    const search = signInRoute.useSearch();
    return <SignInScreen next={search.next} ended={search.ended === true} />;
  },
});

/** Opened from a one-time link, whose token comes after "#" so that it never reaches a server log. */
const setPasswordRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: 'set-password',
  component: function SetPasswordRoute() {
    // slice(1) takes off the "#": "#abc" gives "abc", and an address with no fragment gives an
    // empty token.
    return <SetPasswordScreen token={window.location.hash.slice(1)} />;
  },
});

/** Every screen but sign-in: only with a live session, whose person is known before the screen draws. */
const shellRoute = createRoute({
  // An id in place of a path makes this a layout route that adds nothing to the URL, so its
  // children stay at addresses such as /staff.
  getParentRoute: () => rootRoute,
  id: 'shell',
  beforeLoad: async ({ context, location }) => {
    // The address being opened travels along as next, so that sign-in can lead back to it.
    const toSignIn = () => redirect({ to: '/sign-in', search: { next: returnTo(location.href) } });
    // Checked first because it needs no request: without a token the person goes to sign-in at
    // once.
    if (!csrfToken()) throw toSignIn();
    try {
      // Data already in the cache is used as it is, and fetched only when there is none. Screens
      // below read the same query with useSuspenseQuery and so find it filled.
      await context.queryClient.ensureQueryData(meQuery);
    } catch (error) {
      // Only an ended session leads to sign-in. Any other failure is thrown on to the router, so
      // that a server fault doesn't look like being signed out.
      if (error instanceof OfficeError && error.failure.kind === 'session-ended') throw toSignIn();
      throw error;
    }
  },
  component: Shell,
});

const indexRoute = createRoute({
  getParentRoute: () => shellRoute,
  path: '/',
  beforeLoad: () => {
    // Thrown before loading, so the bare address never draws a screen of its own.
    throw redirect({ to: '/staff', search: DEFAULT_STAFF_QUERY });
  },
});

const staffRoute = createRoute({
  getParentRoute: () => shellRoute,
  path: 'staff',
  validateSearch: staffSearchOf,
  component: function StaffRoute() {
    const search = staffRoute.useSearch();
    const navigate = useNavigate();
    // The search given here replaces the whole of the old one, so a screen must pass every value
    // it wants to keep, not just the changed one.
    return <StaffScreen search={search} onSearchChange={(next) => void navigate({ to: '/staff', search: next })} />;
  },
});

const borrowersRoute = createRoute({
  getParentRoute: () => shellRoute,
  path: 'borrowers',
  validateSearch: borrowerSearchOf,
  component: function BorrowersRoute() {
    const search = borrowersRoute.useSearch();
    const navigate = useNavigate();
    return (
      <BorrowersScreen search={search} onSearchChange={(next) => void navigate({ to: '/borrowers', search: next })} />
    );
  },
});

const borrowerRoute = createRoute({
  getParentRoute: () => shellRoute,
  path: 'borrowers/$borrowerId',
  component: function BorrowerRoute() {
    const { borrowerId } = borrowerRoute.useParams();
    // The key remounts the screen when the id changes. Without it, going from one borrower
    // straight to another would keep local state, such as an open dialog.
    return <BorrowerScreen key={borrowerId} borrowerId={borrowerId} />;
  },
});

const loanRoute = createRoute({
  getParentRoute: () => shellRoute,
  path: 'loans/$loanId',
  component: function LoanRoute() {
    const { loanId } = loanRoute.useParams();
    // Keyed by loan for the same reason as the borrower's screen.
    return <LoanScreen key={loanId} loanId={loanId} />;
  },
});

const slipsRoute = createRoute({
  getParentRoute: () => shellRoute,
  path: 'slips',
  // The parser is shared with the leave queue; the list of statuses passed in is what differs.
  validateSearch: (search: Record<string, unknown>) => queueSearchOf(SLIP_STATUSES, search),
  component: function SlipsRoute() {
    const search = slipsRoute.useSearch();
    const navigate = useNavigate();
    return <SlipsScreen search={search} onSearchChange={(next) => void navigate({ to: '/slips', search: next })} />;
  },
});

const leaveRoute = createRoute({
  getParentRoute: () => shellRoute,
  path: 'leave',
  validateSearch: (search: Record<string, unknown>) => queueSearchOf(LEAVE_STATUSES, search),
  component: function LeaveRoute() {
    const search = leaveRoute.useSearch();
    const navigate = useNavigate();
    return <LeaveScreen search={search} onSearchChange={(next) => void navigate({ to: '/leave', search: next })} />;
  },
});

const todayRoute = createRoute({ getParentRoute: () => shellRoute, path: 'today', component: TodayScreen });

const reportsRoute = createRoute({
  getParentRoute: () => shellRoute,
  path: 'reports',
  validateSearch: (search: Record<string, unknown>) => reportSearchOf(search),
  component: function ReportsRoute() {
    const search = reportsRoute.useSearch();
    const navigate = useNavigate();
    return <ReportsScreen search={search} onSearchChange={(next) => void navigate({ to: '/reports', search: next })} />;
  },
});

const noticesRoute = createRoute({ getParentRoute: () => shellRoute, path: 'notices', component: NoticesScreen });

const sosRoute = createRoute({ getParentRoute: () => shellRoute, path: 'sos', component: SosScreen });

const routesRoute = createRoute({ getParentRoute: () => shellRoute, path: 'routes', component: RoutesScreen });
const importRoute = createRoute({ getParentRoute: () => shellRoute, path: 'import', component: ImportScreen });

/**
 * A route's place here must agree with its getParentRoute. A new screen that needs a session
 * belongs in the inner list, under the shell.
 */
const routeTree = rootRoute.addChildren([
  signInRoute,
  setPasswordRoute,
  shellRoute.addChildren([
    indexRoute,
    staffRoute,
    borrowersRoute,
    borrowerRoute,
    loanRoute,
    routesRoute,
    importRoute,
    slipsRoute,
    sosRoute,
    leaveRoute,
    todayRoute,
    reportsRoute,
    noticesRoute,
  ]),
]);

/**
 * Paths in the tree and in links are written without the base path: '/staff' is served at
 * /office/staff. With preloading off, pointing at a link does not run the guard ahead of the
 * click.
 */
export function createOfficeRouter(queryClient: QueryClient) {
  return createRouter({ routeTree, basepath: '/office', context: { queryClient }, defaultPreload: false });
}

/**
 * Registering the router's type lets Link, navigate and redirect check paths, params and search
 * against this tree when compiling.
 */
declare module '@tanstack/react-router' {
  interface Register {
    router: ReturnType<typeof createOfficeRouter>;
  }
}
