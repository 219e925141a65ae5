/*
 * Exercises the decoding and writing of User, LeaveBalance and AuthToken. Tables of single cases
 * fix which odd inputs are converted, which become null and which raise DecodeError. Generated
 * inputs then check two wider rules: decoding ends in a User or a DecodeError, and a decoded user
 * survives its JSON form unchanged. The helpers decodeOutcome and expectLosslessRoundTrip carry
 * these rules, and the tables reuse the round trip on each accepted input.
 */
import * as fc from 'fast-check';

import { AuthToken } from './auth_token';
import { DecodeError } from './json_decode';
import { LeaveBalance } from './leave_balance';
import { User, type UserFields } from './user';

/**
 * A complete balance that the cases below spread and then spoil in one member, so a failure can be
 * traced to that member alone.
 */
const balance = {
  leave_type_id: 1,
  leave_type_name: 'Cuti Tahunan',
  quota: 12,
  used: 2,
  remaining: 10,
};

/** The JSON form's members, in order. */
const userKeys = [
  'id',
  'name',
  'username',
  'email',
  'role',
  'active_project_id',
  'nip',
  'position',
  'division',
  'profile_photo_path',
  'profile_photo_url',
  'active_project_name',
  'project_lat',
  'project_lng',
  'project_radius',
  'bisa_laporan_harian',
  'leave_balances',
] as const;

/**
 * The text members that may be null. name and username are kept apart because they fall back to
 * the empty text instead.
 */
const textKeys = [
  'email',
  'role',
  'nip',
  'position',
  'division',
  'profile_photo_path',
  'profile_photo_url',
  'active_project_name',
] as const;

/**
 * Turns a refusal into a return value, so that a property can inspect both outcomes without a try
 * block of its own.
 */
function decodeOutcome(json: unknown): User | DecodeError {
  try {
    return User.fromJson(json);
  } catch (error) {
    // Only DecodeError counts as a proper refusal; another exception is thrown on and fails the
    // property that called this.
    if (error instanceof DecodeError) return error;
    throw error;
  }
}

/**
 * Compares by toEqual, which tells 0 from -0 and null from undefined, so a member that changes in
 * either way on the path through toJson and fromJson is caught.
 */
function expectLosslessRoundTrip(user: User): void {
  expect(User.fromJson(user.toJson())).toEqual(user);
  // The cache holds the JSON text, so the text form must read back equal too.
  expect(User.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
}

describe('User.fromJson', () => {
  it('reads {"id": 7} as a user with every optional member absent', () => {
    const user = User.fromJson({ id: 7 });
    // The UserFields annotation makes the compiler demand an entry here when a required member is
    // added to the interface.
    const expected: UserFields = {
      id: 7,
      name: '',
      username: '',
      email: null,
      role: null,
      active_project_id: null,
      nip: null,
      position: null,
      division: null,
      profile_photo_path: null,
      profile_photo_url: null,
      active_project_name: null,
      project_lat: null,
      project_lng: null,
      project_radius: null,
      bisa_laporan_harian: false,
      leave_balances: null,
    };
    // The spread copies the instance's own fields into a plain object. A field left undefined
    // rather than null would fail the comparison.
    expect({ ...user }).toEqual(expected);
  });

  // Numeric members are read leniently. As a radius, the number 150.9 truncates to 150, but the
  // text '150.5' fails the integer pattern and gives null. ' 12 ' is trimmed before matching and
  // gives 12, while 1e300 is no safe integer and gives null.
  it.each<[string, Record<string, unknown>, Partial<UserFields>]>([
    ['null name and username give ""', { name: null, username: null }, { name: '', username: '' }],
    ['radius as a text', { project_radius: '150' }, { project_radius: 150 }],
    ['radius as an integer', { project_radius: 150 }, { project_radius: 150 }],
    ['radius as a real is truncated', { project_radius: 150.9 }, { project_radius: 150 }],
    ['negative real truncates toward zero', { project_radius: -150.9 }, { project_radius: -150 }],
    ['radius that spells no integer', { project_radius: 'abc' }, { project_radius: null }],
    ['radius as a decimal text', { project_radius: '150.5' }, { project_radius: null }],
    ['radius as a boolean', { project_radius: true }, { project_radius: null }],
    ['radius beyond exact integers', { project_radius: 1e300 }, { project_radius: null }],
    ['project id as a text', { active_project_id: ' 12 ' }, { active_project_id: 12 }],
    ['latitude as a negative decimal text', { project_lat: '-6.2146' }, { project_lat: -6.2146 }],
    ['latitude as a number', { project_lat: -6.2146 }, { project_lat: -6.2146 }],
    ['latitude as the empty text', { project_lat: '' }, { project_lat: null }],
    ['latitude as "Infinity"', { project_lat: 'Infinity' }, { project_lat: null }],
    ['latitude as an object', { project_lat: {} }, { project_lat: null }],
    ['longitude as an integer text', { project_lng: '106' }, { project_lng: 106 }],
    ['empty balances list', { leave_balances: [] }, { leave_balances: [] }],
    ['null balances', { leave_balances: null }, { leave_balances: null }],
    ['balances that are no list', { leave_balances: { a: balance } }, { leave_balances: null }],
    [
      'non-object balance elements are skipped',
      { leave_balances: [5, balance, 'x', null, [balance]] },
      { leave_balances: [new LeaveBalance(balance)] },
    ],
    [
      'daily reports on only for true',
      { bisa_laporan_harian: true },
      { bisa_laporan_harian: true },
    ],
    ['daily reports: 1', { bisa_laporan_harian: 1 }, { bisa_laporan_harian: false }],
    ['daily reports: "1"', { bisa_laporan_harian: '1' }, { bisa_laporan_harian: false }],
    ['daily reports: "true"', { bisa_laporan_harian: 'true' }, { bisa_laporan_harian: false }],
    ['daily reports: null', { bisa_laporan_harian: null }, { bisa_laporan_harian: false }],
    ['-0 as the id reads as 0', { id: -0 }, { id: 0 }],
  ])('%s', (_name, members, expected) => {
    // The row's members come after the default id, so a row can replace it, as the -0 row does.
    const user = User.fromJson({ id: 7, ...members });
    // toMatchObject checks just the members the row names, though a list such as leave_balances
    // must match in length too.
    expect(user).toMatchObject(expected);
    // Converted values must be stable: a radius read from '150' is written as 150 and must read
    // back as 150.
    expectLosslessRoundTrip(user);
  });

  // Unlike the numeric members, a text member of the wrong type refuses the whole user. So does an
  // object in leave_balances that is incomplete or badly typed, whereas non-object elements are
  // skipped. A JSON text is not parsed here; it counts as no object.
  it.each<[string, unknown]>([
    ['no object: null', null],
    ['no object: a list', [{ id: 7 }]],
    ['no object: a text', '{"id": 7}'],
    ['no id', {}],
    ['id as a text', { id: '7' }],
    ['id as a real', { id: 7.5 }],
    ['id null', { id: null }],
    ['name as a number', { id: 7, name: 5 }],
    ['username as a boolean', { id: 7, username: false }],
    ['email as a number', { id: 7, email: 1 }],
    ['role as an object', { id: 7, role: { code: 'ADMIN' } }],
    ['photo path as a list', { id: 7, profile_photo_path: ['a.jpg'] }],
    ['incomplete balance', { id: 7, leave_balances: [{ leave_type_id: 1 }] }],
    ['balance with a text quota', { id: 7, leave_balances: [{ ...balance, quota: '12' }] }],
    ['balance with a real used', { id: 7, leave_balances: [{ ...balance, used: 1.5 }] }],
    [
      'balance with a null name',
      { id: 7, leave_balances: [{ ...balance, leave_type_name: null }] },
    ],
  ])('fails with DecodeError: %s', (_name, json) => {
    expect(() => User.fromJson(json)).toThrow(DecodeError);
  });

  it('names the record and the key, never the value', () => {
    expect(() => User.fromJson({ id: 7, email: 123456789 })).toThrow(
      'User: "email" must be a text or null, got number',
    );
    // DecodeError must also be a TypeError, so a handler that tests for TypeError catches it as
    // well.
    expect(() => User.fromJson({ id: 7, email: 123456789 })).toThrow(TypeError);
  });
});

describe('User.toJson', () => {
  it('writes every member in order, absent ones as null, balances only when present', () => {
    const full = User.fromJson({ id: 3, leave_balances: [balance] });
    expect(Object.keys(full.toJson())).toEqual(userKeys);
    expect(full.toJson().leave_balances).toEqual([balance]);
    // The fallback to {} satisfies the optional type; if the balance were missing, the empty key
    // list would fail the comparison.
    expect(Object.keys(full.toJson().leave_balances?.[0] ?? {})).toEqual(Object.keys(balance));

    const bare = User.fromJson({ id: 3 });
    // A null leave_balances is left out rather than written as null. Reading the absent key gives
    // null again, while an empty list is written as [] and so stays distinct from null.
    expect(Object.keys(bare.toJson())).toEqual(userKeys.filter((k) => k !== 'leave_balances'));
    expect(bare.toJson().email).toBeNull();
  });
});

// ---- Properties ----

const anyJson = fc.jsonValue({ maxDepth: 3 });

/**
 * All five members are present, because LeaveBalance.fromJson refuses a balance that lacks one.
 * The numbers are independent: remaining need not equal quota minus used.
 */
const goodBalance = fc.record({
  leave_type_id: fc.integer(),
  leave_type_name: fc.string(),
  quota: fc.integer(),
  used: fc.integer(),
  remaining: fc.integer(),
});

/** A member that is usually of a sensible type and sometimes any JSON at all. */
function member<T>(good: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  // At least four draws in five come from the good generator. With arbitrary JSON alone, the id
  // would seldom be an integer and most inputs would stop at DecodeError before reaching the other
  // members.
  return fc.oneof({ arbitrary: good, weight: 4 }, { arbitrary: anyJson, weight: 1 });
}

/**
 * Mixes numbers with texts on which the two parsers differ: '1e3' is 1000 as a latitude but null
 * as a radius, and '.5' likewise gives 0.5 or null. '-0' becomes 0 in both, through the added
 * zero.
 */
const numberish = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.constantFrom('', 'abc', ' 42 ', '-0', '1e3', '.5', null),
);

/** Objects shaped like users whose members may hold any type, each member possibly missing. */
const userShaped = fc.record(
  {
    id: member(fc.integer()),
    name: member(fc.option(fc.string())),
    username: member(fc.option(fc.string())),
    ...Object.fromEntries(textKeys.map((k) => [k, member(fc.option(fc.string()))])),
    active_project_id: member(numberish),
    project_lat: member(numberish),
    project_lng: member(numberish),
    project_radius: member(numberish),
    bisa_laporan_harian: member(fc.boolean()),
    leave_balances: member(fc.array(fc.oneof(goodBalance, member(goodBalance)), { maxLength: 3 })),
  },
  { requiredKeys: [] },
);

describe('User decoding properties', () => {
  it('any JSON value gives a User or a DecodeError, never anything else', () => {
    // Runs 2000 inputs instead of fast-check's default of 100, because the rare wrong types appear
    // in many combinations.
    fc.assert(
      fc.property(fc.oneof(anyJson, userShaped), (json) => {
        const outcome = decodeOutcome(json);
        expect(outcome instanceof User || outcome instanceof DecodeError).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('every decoded user reads back equal from its JSON form and from its JSON text', () => {
    fc.assert(
      fc.property(userShaped, (json) => {
        const outcome = decodeOutcome(json);
        // Refused inputs, such as those drawn without an id, pass without a check here; the
        // property above covers them.
        if (outcome instanceof User) expectLosslessRoundTrip(outcome);
      }),
      { numRuns: 2000 },
    );
  });

  it('a user built from well-typed members reads back equal', () => {
    // These fields go straight to the constructor, so its defaults fill the members not listed,
    // such as nip and project_lng.
    const wellTyped = fc.record({
      id: fc.integer(),
      name: fc.string(),
      username: fc.string(),
      email: fc.option(fc.string()),
      role: fc.option(fc.constantFrom('ADMIN', 'SUPERADMIN', 'PROJECT_ADMIN', 'SATPAM')),
      active_project_id: fc.option(fc.integer()),
      project_lat: fc.option(fc.double({ noNaN: true, noDefaultInfinity: true })),
      project_radius: fc.option(fc.nat()),
      bisa_laporan_harian: fc.boolean(),
      leave_balances: fc.option(fc.array(goodBalance.map((b) => new LeaveBalance(b)))),
    });
    fc.assert(
      fc.property(wellTyped, (fields) => {
        // The constructor stores numbers as given, whereas _parseDouble adds 0 and so turns -0
        // into 0. toEqual would report that difference.
        const user = new User(fields);
        // -0 is the one double that JSON cannot carry; it reads back as 0.
        if (!Object.is(fields.project_lat, -0)) expectLosslessRoundTrip(user);
      }),
    );
  });
});

describe('LeaveBalance', () => {
  it('reads and writes the five members in order', () => {
    const decoded = LeaveBalance.fromJson(balance);
    expect(decoded.toJson()).toEqual(balance);
    expect(Object.keys(decoded.toJson())).toEqual([
      'leave_type_id',
      'leave_type_name',
      'quota',
      'used',
      'remaining',
    ]);
  });

  it.each(['leave_type_id', 'leave_type_name', 'quota', 'used', 'remaining'])(
    'fails without "%s"',
    (key) => {
      // Works on a copy, since deleting from the shared balance would break the cases that run
      // later.
      const incomplete: Record<string, unknown> = { ...balance };
      delete incomplete[key];
      expect(() => LeaveBalance.fromJson(incomplete)).toThrow(DecodeError);
    },
  );
});

describe('AuthToken', () => {
  it('has the JSON form {"token": …} and a text form without the token', () => {
    const token = new AuthToken('secret-token-value');
    expect(token.toJson()).toEqual({ token: 'secret-token-value' });
    // The template literal uses the token's string conversion, so a token placed in a message must
    // not reveal its value.
    expect(`${token}`).not.toContain('secret-token-value');
  });
});
