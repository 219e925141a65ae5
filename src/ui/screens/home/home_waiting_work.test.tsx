/*
 * Checks which cards of waiting work the home screen shows to which user, what they count and
 * where they lead. A fake service built by `lists` answers the three list requests with a chosen
 * number of entries, and `openHome` mounts the screen with that service and a user. The tests then
 * read the cards' accessibility labels, or press a card and look at the current route. Requests
 * outside those three lists go unanswered, so the cards must not depend on them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureLogs } from '../../../core/logger';
import type { UserInit } from '../../../models/user';
import { openHome, settle, type ServiceAnswer } from '../../../testing/ui/home_test_support';
import { navigationRef } from '../../navigation/navigator_key';
import { RouteNames } from '../../navigation/route_names';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

const pending = (id: number) => ({ id, user_id: 3, type: 'Cuti', status: 'pending' });
const summary = (id: number) => ({ id, nomor: `PBG-${id}`, pemohon: 'Sari', status: 'menunggu' });

const admin: Partial<UserInit> = { role: 'PROJECT_ADMIN' };
/**
 * The role is plain `STAFF`; the project name is what sets this user apart as head office.
 */
const headOffice: Partial<UserInit> = { role: 'STAFF', active_project_name: 'Head Office' };

/** The service's lists: `approvals` pending leave requests, `pbg` and `kendaraan` waiting. */
function lists(approvals: number, pbg: number, kendaraan: number) {
  // Matches method and path exactly and builds entries with IDs counting from 1. With `lists(2, 4,
  // 4)` the leave list holds requests 1 and 2, and the other two lists hold four summaries each.
  return (request: string): ServiceAnswer => {
    const many = <T,>(n: number, make: (id: number) => T) =>
      Array.from({ length: n }, (_, i) => make(i + 1));
    if (request === 'GET /admin/leave-requests') {
      return { status: 200, data: { data: many(approvals, pending) } };
    }
    if (request === 'GET /kantor/pbg') {
      // `saya` stays empty, so a number on the card can only come from `tindakan`.
      return { status: 200, data: { saya: [], tindakan: many(pbg, summary) } };
    }
    if (request === 'GET /kantor/kendaraan') {
      return { status: 200, data: { saya: [], tindakan: many(kendaraan, summary) } };
    }
    return 'noAnswer';
  };
}

/**
 * Goes through the keys in a fixed order and leaves out absent cards. The result tells which cards
 * are there, but not their order on the screen.
 */
const shownCards = () =>
  ['leaveApprovals', 'pbg', 'kendaraan'].flatMap((key) => {
    const card = screen.queryByTestId(`waiting-${key}`);
    return card === null ? [] : [card.props.accessibilityLabel as string];
  });

describe('HomeScreen waiting work', () => {
  // Several rows serve entries the user should not be shown: the administrator has four PBG
  // waiting and still sees only the approvals, and the guard sees nothing despite three in each
  // list. The superadmin row shows the other rule, that a count of zero gives no card.
  it.each<[string, Partial<UserInit>, ReturnType<typeof lists> | ServiceAnswer, string[]]>([
    ['an administrator', admin, lists(2, 4, 4), ['Perlu persetujuan (2)']],
    [
      'head-office staff',
      headOffice,
      lists(5, 1, 3),
      ['PBG perlu tindakan (1)', 'Permintaan kendaraan perlu tindakan (3)'],
    ],
    [
      'a superadmin with only vehicles waiting',
      { role: 'SUPERADMIN' },
      lists(0, 0, 2),
      ['Permintaan kendaraan perlu tindakan (2)'],
    ],
    ['an administrator with nothing waiting', admin, lists(0, 0, 0), []],
    ['a guard', { role: 'GUARD' }, lists(3, 3, 3), []],
    ['an administrator offline', admin, 'noAnswer', []],
  ])('%s: the cards of the waiting work', async (_who, user, answer, cards) => {
    await openHome({ user, answer });
    expect(shownCards()).toEqual(cards);
    // A count that could not be read shows nothing on home.
    expect(screen.queryByText(/gagal/i)).toBeNull();
  });

  it('opens the approvals from the card, and counts again on the way back', async () => {
    const home = await openHome({ user: admin, answer: lists(2, 0, 0) });
    await fireEvent.press(screen.getByText('Perlu persetujuan (2)'));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe(RouteNames.adminLeaveApprovals);

    // The service's answer changes while the approvals screen covers home, so the "(1)" below can
    // only come from a new read after going back.
    home.answerWith(lists(1, 0, 0));
    await act(async () => navigationRef.goBack());
    await settle();
    expect(screen.getByText('Perlu persetujuan (1)')).toBeTruthy();
  });

  it.each([
    ['PBG perlu tindakan (1)', lists(0, 1, 0), 'pbg'],
    ['Permintaan kendaraan perlu tindakan (2)', lists(0, 0, 2), 'kendaraan'],
  ])('opens "%s" on the list’s "Perlu Tindakan" tab', async (text, answer, kind) => {
    await openHome({ user: headOffice, answer });
    await fireEvent.press(screen.getByText(text));
    await settle();
    // `toMatchObject` ignores further fields of the route, such as its generated key, and compares
    // just the name, the kind and the tab.
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: RouteNames.kantorList,
      params: { kind, tab: 'tindakan' },
    });
  });
});
