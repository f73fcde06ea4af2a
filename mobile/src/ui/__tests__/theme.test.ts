/*
 * Measures the contrast of the theme's colour pairs and fails when one drops below its floor.
 * Three cases with known answers and two blends first check the arithmetic, then the table of
 * pairs is run through it. Translucent colours are flattened onto their ground beforehand, so what
 * is measured is the colour that is seen. The table is kept by hand: a screen that draws a new
 * pairing is covered only once a row is added for it.
 */
import { contrastRatio, over } from '@/testing/contrast';

import { colors, emergencyLooks, leaveStatusLooks, leaveTypeColors, notificationLooks } from '../theme';

/**
 * The contrast that WCAG level AA asks of normal-sized text. A row's last number picks the floor,
 * so a colour can be fit for one use and not for another: white on `accentBright` is about 3.68:1,
 * enough for an icon but not for a label.
 */
const TEXT = 4.5;
// Text of 18.66 px bold or 24 px, icons and the edges that show a control.
const LARGE_OR_NON_TEXT = 3;

/**
 * The two looks are measured apart because each has its own page colour: the staff's text is dark
 * on `#f8fafc`, the customers' light on `#0b1120`. A shade that reads well on one could vanish on
 * the other.
 */
const staff = notificationLooks.staff;
const customer = notificationLooks.customer;
/**
 * The tint lets the page show through, so the ground under an unread row is a mix of the two. At
 * 8% orange over the staff page, red is 0.08 × 234 + 0.92 × 248, about 247, and the whole comes to
 * roughly (247, 237, 233), a little darker than the page itself.
 */
const staffUnread = over(staff.unreadTint, staff.page);
/**
 * The same mix at 12% green over the dark page gives roughly (14, 39, 39). It is lighter than the
 * page, so light text loses some contrast on it, which is why the muted time has a row of its own
 * for unread notices.
 */
const customerUnread = over(customer.unreadTint, customer.page);
// The checked-out attendance button is drawn at 70% over the white header.
const dimmed = (colour: string) => over(colour, colors.surface, 0.7);

// [where, foreground, ground, least ratio]: every pair of theme colours the screens draw.
const pairs: [where: string, foreground: string, ground: string, least: number][] = [
  ['body text on cards', colors.text, colors.surface, TEXT],
  ['body text on the page', colors.text, colors.background, TEXT],
  ['secondary text on cards', colors.textSecondary, colors.surface, TEXT],
  ['unselected List/Map segment', colors.textSecondary, colors.grey200, TEXT],
  ['unselected Staff/Customer tab', colors.textSecondary, colors.border, TEXT],
  ['muted labels and hints on cards', colors.textMuted, colors.surface, TEXT],
  ['muted text on the page', colors.textMuted, colors.background, TEXT],
  ['history type chip', colors.textMuted, colors.border, TEXT],
  ['placeholder text in a field', colors.textMuted, colors.surface, TEXT],
  ['tenant id field placeholder', colors.textMuted, colors.background, TEXT],
  ['map card and directions text', colors.ink, colors.surface, TEXT],
  ['map card address', colors.grey700, colors.surface, TEXT],
  ['tracking captions and muted directions', colors.grey500, colors.surface, TEXT],
  ['Switch tenant button', colors.primaryDark, colors.primarySoft, TEXT],
  ['welcome link and primary text', colors.primary, colors.background, TEXT],
  ['due lines, failures and Clear', colors.danger, colors.surface, TEXT],
  ['failure text on the page', colors.danger, colors.background, TEXT],
  ['Hours line and nothing-due line', colors.success, colors.surface, TEXT],
  ['history amounts', colors.success, colors.surface, TEXT],
  ['history badge', colors.success, colors.successSoft, TEXT],
  ['map card due amount', colors.successDark, colors.surface, TEXT],
  ['amber status text', colors.warning, colors.surface, TEXT],
  ['GPS, distance and dialog buttons', colors.accent, colors.surface, TEXT],
  ['hovered dialog button', colors.accent, colors.hover, TEXT],
  ['route filter banner', colors.text, colors.accentSoft, TEXT],
  ['white text on the primary button', colors.onColor, colors.primary, TEXT],
  ['Confirm Payment', colors.onColor, colors.success, TEXT],
  ['Cancel in the payment question', colors.text, colors.grey100, TEXT],
  ['All customers on the search screen', colors.accentStrong, colors.accentSoft, TEXT],
  ['paid and visited today on a task', colors.success, colors.surface, TEXT],
  ['Arrived hint and the map card chevron', colors.grey500, colors.surface, TEXT],
  ['map refresh spinner and icon', colors.accent, colors.grey100, LARGE_OR_NON_TEXT],
  ...Object.entries(leaveStatusLooks).map(([status, look]): [string, string, string, number] => [
    `leave status ${status}`,
    look.text,
    look.background,
    TEXT,
  ]),
  ['Arrived, step card, step numbers', colors.onColor, colors.accent, TEXT],
  ['white text on red', colors.onColor, colors.danger, TEXT],
  ['busy Confirm Payment and disabled buttons', colors.onColor, colors.disabled, TEXT],
  ['grey busy Confirm Payment', colors.onColor, colors.textMuted, TEXT],
  ['current bottom bar label', colors.onColor, colors.ink, TEXT],
  ['plain bottom bar labels', colors.grey400, colors.ink, TEXT],
  ['bottom bar Emergency label', colors.dangerOnDark, colors.ink, TEXT],
  ['staff notification title', staff.title, staff.page, TEXT],
  ['staff notification text', staff.text, staff.page, TEXT],
  ['staff notification time', staff.muted, staff.page, TEXT],
  ['staff unread title', staff.title, staffUnread, TEXT],
  ['staff unread time', staff.muted, staffUnread, TEXT],
  ['Mark all read (staff)', staff.accent, staff.page, TEXT],
  ['customer notification title', customer.title, customer.page, TEXT],
  ['customer notification text', customer.text, customer.page, TEXT],
  ['customer notification time', customer.muted, customer.page, TEXT],
  ['customer unread time', customer.muted, customerUnread, TEXT],
  ['Mark all read (customer)', customer.accent, customer.page, TEXT],
  ['failed load line (staff)', staff.failure, staff.page, TEXT],
  ['failed load line (customer)', customer.failure, customer.page, TEXT],
  ['failed load line on lists', colors.danger, colors.background, TEXT],
  ['Go back on the failure view', colors.onColor, colors.grey500, TEXT],
  ['customer balance card labels', colors.primarySoft, colors.primary, TEXT],
  ['active loan badge', colors.success, colors.successSoft, TEXT],
  ['defaulted loan badge, rejected report', colors.dangerStrong, colors.dangerSoft, TEXT],
  ['pending badge', colors.warningStrong, colors.warningSoft, TEXT],
  ['due now when an instalment is overdue', colors.dangerStrong, colors.surface, TEXT],
  ['overdue mark, session-ended line', colors.dangerStrong, colors.dangerSoft, TEXT],
  ['copied line in the transfer box', colors.success, colors.accentFaint, TEXT],
  ['copy buttons in the transfer box', colors.accent, colors.accentFaint, LARGE_OR_NON_TEXT],
  ['loan summary pressed', colors.text, colors.hover, TEXT],
  ['Report a payment', colors.onColor, colors.success, TEXT],
  ['other loan status badge', colors.accent, colors.grey100, TEXT],
  ['completed loan badge', colors.accentStrong, colors.accentSoft, TEXT],
  ['unknown status badge', colors.grey700, colors.grey100, TEXT],
  ['transfer account number', colors.accent, colors.accentFaint, TEXT],
  ['transfer bank line', colors.textSecondary, colors.accentFaint, TEXT],
  ['transfer hint', colors.textMuted, colors.accentFaint, TEXT],
  ['contact-the-shop hint', colors.textMuted, colors.warningSoft, TEXT],
  ['pressed loan card', colors.textMuted, colors.hover, TEXT],
  ['report badges on the payment screen', colors.onColor, colors.warning, TEXT],
  ['connection monitor text', colors.textSecondary, colors.surface, TEXT],
  ['leave type labels', leaveTypeColors.SICK.text, leaveTypeColors.SICK.background, TEXT],
  ['leave type labels', leaveTypeColors.PERSONAL.text, leaveTypeColors.PERSONAL.background, TEXT],
  ['leave type labels', leaveTypeColors.ANNUAL.text, leaveTypeColors.ANNUAL.background, TEXT],
  ['leave type labels', leaveTypeColors.UNPAID.text, leaveTypeColors.UNPAID.background, TEXT],
  ['leave type labels', leaveTypeColors.EMERGENCY.text, leaveTypeColors.EMERGENCY.background, TEXT],
  ['current row in the leave type sheet', leaveTypeColors.SICK.text, colors.background, TEXT],
  ['current row in the leave type sheet', leaveTypeColors.ANNUAL.text, colors.background, TEXT],
  ['Submit Request, Call Admin', colors.onColor, colors.accent, TEXT],
  ['Call police (191)', colors.onColor, emergencyLooks.callPolice, TEXT],
  ['Deactivate SOS on the active red', colors.onColor, emergencyLooks.sosActive, TEXT],
  ['SOS, large on the SOS red', colors.onColor, emergencyLooks.sos, LARGE_OR_NON_TEXT],
  ['emergency title and texts', emergencyLooks.title, emergencyLooks.page, TEXT],
  ['emergency texts', emergencyLooks.text, emergencyLooks.page, TEXT],
  ['SOS is active line', emergencyLooks.activeLine, emergencyLooks.page, TEXT],
  ['admin name', emergencyLooks.title, emergencyLooks.card, TEXT],
  ['Admin is online', emergencyLooks.online, emergencyLooks.card, TEXT],
  ['Admin is offline', emergencyLooks.offline, emergencyLooks.card, TEXT],
  ['language badge on the profile', colors.accentStrong, colors.accentSoft, TEXT],
  ['profile sign-out', colors.dangerStrong, colors.dangerSoft, TEXT],
  ['profile initial, large', colors.onColor, colors.accentBright, LARGE_OR_NON_TEXT],
  ['text field edge', colors.fieldBorder, colors.surface, LARGE_OR_NON_TEXT],
  ['tenant id field edge', colors.fieldBorder, colors.background, LARGE_OR_NON_TEXT],
  ['check-in icon', colors.grey700, colors.grey200, LARGE_OR_NON_TEXT],
  ['check-out icon', colors.onColor, colors.danger, LARGE_OR_NON_TEXT],
  ['checked-out icon, dimmed', dimmed(colors.grey700), dimmed(colors.grey300), LARGE_OR_NON_TEXT],
  ['leave button icon', colors.grey700, colors.grey100, LARGE_OR_NON_TEXT],
  ['following compass icon', colors.accentBright, colors.surface, LARGE_OR_NON_TEXT],
  ['current focus button icon', colors.accentBright, colors.accentFaint, LARGE_OR_NON_TEXT],
  ['other focus button icons', colors.grey500, colors.surface, LARGE_OR_NON_TEXT],
  ['white icon in the blue circle', colors.onColor, colors.accentBright, LARGE_OR_NON_TEXT],
  ['bin and tracking button icons', colors.onColor, colors.accent, LARGE_OR_NON_TEXT],
  ['plain bottom bar icons', colors.grey400, colors.ink, LARGE_OR_NON_TEXT],
  ['unread dot (staff)', staff.accent, staff.page, LARGE_OR_NON_TEXT],
  ['unread dot (customer)', customer.accent, customer.page, LARGE_OR_NON_TEXT],
];

// The order runs from the tools to the theme. If the first cases fail, the results of the table
// mean nothing, so look at the helpers before changing a colour.
describe('theme contrast', () => {
  // Black on white and a colour on itself are the two ends of the scale: with the 0.05 that WCAG
  // adds to both luminances, 1.05 / 0.05 is 21 and 1.05 / 1.05 is 1. The grey between them, at
  // 4.54, lies just above the text floor, where a small error in the formula would matter most.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#767676', '#ffffff', 4.54],
    ['#ffffff', '#ffffff', 1],
  ])('computes %s on %s as %d:1', (foreground, ground, ratio) => {
    // Two digits means a difference under 0.005, so 4.542 passes as 4.54 and 4.55 does not.
    expect(contrastRatio(foreground, ground)).toBeCloseTo(ratio, 2);
  });

  // The opacity can come from the colour itself or from a third argument; there is one case for
  // each.
  it('blends a translucent colour over its ground', () => {
    // Half of 255 is 127.5, which is expected to round up to 128, hex 80.
    expect(over('rgba(0, 0, 0, 0.5)', '#ffffff')).toBe('#808080');
    // A quarter of black leaves 0.75 × 255 = 191.25 of the white, which rounds to 191, hex bf. The
    // dimmed check-out row relies on this form at 0.7, for the icon and its circle alike since
    // both fade: `#374151` becomes about (115, 122, 133) and `#d1d5db` about (223, 226, 230).
    expect(over('#000000', '#ffffff', 0.25)).toBe('#bfbfbf');
  });

  // The title takes the row's values in order, so a failure names the place, both colours and the
  // floor. That also helps where rows share a name, as the leave type labels do. Leave statuses
  // are spread in from the theme, so a new one is tested by itself, while a new leave type needs
  // its own row.
  it.each(pairs)('%s: %s on %s reaches %d:1', (_where, foreground, ground, least) => {
    // The ratio is compared unrounded, so 4.49 fails a floor of 4.5, while a pair exactly on the
    // floor passes.
    expect(contrastRatio(foreground, ground)).toBeGreaterThanOrEqual(least);
  });
});
